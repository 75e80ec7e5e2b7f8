/**
 * Shown when the main screen's code could not be fetched; Reload tries again. A worded button,
 * so that the login page does not carry the icons for it; a page whose bar has a reload control
 * of its own leaves it out.
 */
export function LoadFailed({ onReload }: { onReload?: () => void }) {
  return (
    // dressed as a loader's network error, whose colours both schemes already have
    <main class="loader">
      <p class="networkerror" role="alert">
        Couldn't load the game. Check your connection.
      </p>
      {onReload && (
        <button type="button" class="retry" onClick={onReload}>
          Reload
        </button>
      )}
    </main>
  );
}
