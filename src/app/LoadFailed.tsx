/**
 * Shown when the main screen's code could not be fetched; Reload tries again. A worded button,
 * so that the login page does not carry the icons for it; a page whose bar has a reload control
 * of its own leaves it out.
 */
export function LoadFailed({ onReload }: { onReload?: () => void }) {
  return (
    <main class="loadfailed">
      <p role="alert">Couldn't load the game. Check your connection.</p>
      {onReload && (
        <button type="button" onClick={onReload}>
          Reload
        </button>
      )}
    </main>
  );
}
