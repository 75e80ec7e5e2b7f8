import { loaderMessage, type LoaderState } from './loaders';
import { RefreshIcon } from './icons';

/** A loader view: a spinner and the network-error text, with the retry icon during a countdown. */
export function Loader({ name, state }: { name: string; state: LoaderState }) {
  const { visible, text } = state;
  return (
    <div id={name} class="loader" hidden={!visible}>
      <span class="spinner" aria-hidden="true" />
      <span class="networkerror" role="status">
        {loaderMessage(text)}
        {text.kind === 'countdown' && (
          <button type="button" class="retry" aria-label="Retry now" onClick={text.retry}>
            <RefreshIcon />
          </button>
        )}
      </span>
    </div>
  );
}
