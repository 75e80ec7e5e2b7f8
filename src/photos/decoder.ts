/** Replaces every character reference of a text by the character it stands for, in one pass. */
export type Decode = (text: string) => string;

const fromPackage = (): Promise<Decode> =>
  import('entities/decode').then((module) => module.decodeHTML);

/** What shows when no decoder can be had: the text as it came, still never taken as markup. */
const asReceived: Decode = (text) => text;

/**
 * The reference decoder holds every named reference: a third of the main page's code. It is
 * fetched once the member turns to comments, not with the page or the session.
 */
export class LazyDecoder {
  private loading: Promise<Decode | null> | null = null;

  constructor(private readonly load: () => Promise<Decode> = fromPackage) {}

  /** Starts the fetch unless one was started; settles with null when it failed. */
  start(): Promise<Decode | null> {
    this.loading ??= this.fetch();
    return this.loading;
  }

  /**
   * For an answer that has arrived: the decoder, after one more try when its fetch failed; then
   * the texts as received, so that no answer waits for ever or is dropped.
   */
  async forAnswer(): Promise<Decode> {
    const first = this.start();
    const decode = (await first) ?? (await this.retry(first));
    return decode ?? asReceived;
  }

  /** Answers that meet the same failure share one new try. */
  private retry(failed: Promise<Decode | null>): Promise<Decode | null> {
    if (this.loading === failed) this.loading = this.fetch();
    return this.start();
  }

  private fetch(): Promise<Decode | null> {
    return this.load().catch(() => null);
  }
}
