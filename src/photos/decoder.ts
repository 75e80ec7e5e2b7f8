/** Replaces every character reference of a text by the character it stands for, in one pass. */
export type Decode = (text: string) => string;

const fromPackage = (): Promise<Decode> =>
  import('entities/decode').then((module) => module.decodeHTML);

/**
 * The reference decoder holds every named reference: a third of the main page's code. It is
 * fetched beside the first requests of a session instead of with the page; a failed fetch is
 * tried again when comments next arrive.
 */
export class LazyDecoder {
  private loading: Promise<Decode | null> | null = null;

  constructor(private readonly load: () => Promise<Decode> = fromPackage) {}

  /** The decoder, or null while it could not be fetched. */
  get(): Promise<Decode | null> {
    this.loading ??= this.load().catch(() => {
      this.loading = null;
      return null;
    });
    return this.loading;
  }
}
