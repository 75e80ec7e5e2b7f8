import type { Fields, Http, HttpRequest, HttpResponse, UploadFile, UploadProgress } from '../types';

type Settle = { resolve: (answer: HttpResponse) => void; reject: (error: Error) => void };

/** One request the code under test sent; a test answers it, fails it, or leaves it pending. */
export class FakeRequest {
  readonly method: 'GET' | 'POST';
  /** The full address, query included. */
  readonly url: string;
  /** Form fields in the order they were sent (empty for GET). */
  readonly form: Fields;
  /** The file parts of a multipart request, in order. */
  readonly files: readonly UploadFile[];
  /** The text fields a multipart request sends after its files. */
  readonly after: Fields;
  state: 'pending' | 'answered' | 'failed' = 'pending';
  private readonly signal: AbortSignal | undefined;
  private readonly progress: UploadProgress | undefined;

  constructor(
    request: HttpRequest,
    private readonly settle: Settle,
    private readonly flush: () => Promise<void>,
  ) {
    this.method = request.method;
    this.url = request.url;
    this.form = request.method === 'POST' ? request.form : [];
    this.files = 'files' in request ? request.files : [];
    this.after = ('after' in request && request.after) || [];
    this.progress = 'progress' in request ? request.progress : undefined;
    this.signal = request.signal;
  }

  /** Aborting only marks the request, so a test can still deliver a late answer to it. */
  get aborted(): boolean {
    return this.signal?.aborted ?? false;
  }

  /** The address without its query. */
  get path(): string {
    return this.url.split('?')[0];
  }

  /** A query parameter's value; null when the parameter is absent. */
  query(name: string): string | null {
    return new URL(this.url).searchParams.get(name);
  }

  /** The names of the body's parts in the order they go out: fields, files, then `after`. */
  get parts(): string[] {
    return [...this.form, ...this.files.map((file) => [file.field]), ...this.after].map(
      ([name]) => name,
    );
  }

  /** A form field's value; null when the field is absent. */
  field(name: string): string | null {
    return this.form.find(([key]) => key === name)?.[1] ?? null;
  }

  /** Answers with a status and a body; a body that is not text is sent as its JSON. */
  answer(status: number, body: unknown = ''): Promise<void> {
    this.markSettled('answered');
    this.settle.resolve({
      status,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return this.flush();
  }

  /** Tells the sender how much of a multipart body has gone out. */
  sent(bytes: number, total: number): Promise<void> {
    this.progress?.(bytes, total);
    return this.flush();
  }

  /** A 200 answer. */
  ok(body: unknown = ''): Promise<void> {
    return this.answer(200, body);
  }

  /** No answer at all: the connection failed. */
  fail(): Promise<void> {
    this.markSettled('failed');
    this.settle.reject(new TypeError('network failure'));
    return this.flush();
  }

  private markSettled(state: 'answered' | 'failed'): void {
    if (this.state !== 'pending') throw new Error(`${this.url} was already ${this.state}`);
    this.state = state;
  }
}

export class FakeHttp implements Http {
  /** Every request ever sent, oldest first. */
  readonly sent: FakeRequest[] = [];

  constructor(private readonly flush: () => Promise<void>) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.sent.push(new FakeRequest(request, { resolve, reject }, this.flush));
    });
  }

  /** Requests still waiting for an answer and not aborted, oldest first. */
  pending(fragment = ''): FakeRequest[] {
    return this.sent.filter(
      (request) =>
        request.state === 'pending' && !request.aborted && request.url.includes(fragment),
    );
  }

  /** The oldest pending request whose address contains the fragment; throws when there is none. */
  take(fragment = ''): FakeRequest {
    const found = this.pending(fragment)[0];
    if (!found) {
      const listing = this.pending().map((request) => `  ${request.method} ${request.url}`);
      throw new Error(`no pending request matching "${fragment}"; pending:\n${listing.join('\n')}`);
    }
    return found;
  }

  /** Addresses (without query) of every request sent, in order. */
  paths(): string[] {
    return this.sent.map((request) => request.path);
  }
}
