/** A text this long is parsed in pieces by `parseJsonInPieces`; shorter ones at once. */
export const PIECEWISE_JSON_CHARS = 64 * 1024;

/** The characters of a list's elements parsed together. */
const BATCH_CHARS = 32 * 1024;

/** How long one piece of the work may hold the thread before it yields. */
const TASK_MS = 50;

/** The next task, without the clamping of nested time-outs (a message on a channel of its own). */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Parses JSON as `JSON.parse` does, in tasks of their own for a large text: the objects and lists at the top
 * are walked here and the elements of every list parsed natively in batches, with a yield to the event loop
 * between batches. A malformed text fails with a SyntaxError.
 */
export async function parseJsonInPieces(text: string, taskMs = TASK_MS): Promise<unknown> {
  if (text.length < PIECEWISE_JSON_CHARS) return JSON.parse(text);
  const parser = new PiecewiseParser(text, taskMs);
  const value = await parser.value();
  parser.end();
  return value;
}

class PiecewiseParser {
  private at = 0;
  private taskStart = performance.now();

  constructor(
    private readonly text: string,
    private readonly taskMs: number,
  ) {}

  private fail(what: string): never {
    throw new SyntaxError(`${what} in JSON at position ${this.at}`);
  }

  private space(): void {
    const { text } = this;
    while (this.at < text.length && isSpace(text.charCodeAt(this.at))) this.at++;
  }

  end(): void {
    this.space();
    if (this.at < this.text.length) this.fail('Unexpected non-whitespace character after JSON');
  }

  async value(): Promise<unknown> {
    this.space();
    const c = this.text.charCodeAt(this.at);
    if (c === 0x5b) return this.list();
    if (c === 0x7b) return this.object();
    const start = this.at;
    this.skip();
    return JSON.parse(this.text.slice(start, this.at));
  }

  private async object(): Promise<Record<string, unknown>> {
    const object: Record<string, unknown> = {};
    this.at++;
    this.space();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return object;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.at) !== QUOTE) this.fail('Expected a property name');
      const keyStart = this.at;
      this.skipString();
      const key = JSON.parse(this.text.slice(keyStart, this.at)) as string;
      this.space();
      if (this.text.charCodeAt(this.at) !== 0x3a) this.fail("Expected ':' after property name");
      this.at++;
      // defined, not assigned: a "__proto__" key is a property as JSON.parse makes it
      Object.defineProperty(object, key, { value: await this.value(), writable: true, enumerable: true, configurable: true });
      this.space();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x7d) return object;
      if (c !== 0x2c) this.fail("Expected ',' or '}' after property value");
    }
  }

  private async list(): Promise<unknown[]> {
    const list: unknown[] = [];
    const { text } = this;
    this.at++;
    this.space();
    if (text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return list;
    }
    let batchStart = this.at;
    for (;;) {
      this.space();
      this.skip();
      this.space();
      const c = text.charCodeAt(this.at);
      if (c !== 0x2c && c !== 0x5d) this.fail("Expected ',' or ']' after array element");
      if (c === 0x5d || this.at - batchStart >= BATCH_CHARS) {
        const batch = JSON.parse(`[${text.slice(batchStart, this.at)}]`) as unknown[];
        for (const element of batch) list.push(element);
        batchStart = this.at + 1;
        if (performance.now() - this.taskStart >= this.taskMs) {
          await nextTask();
          this.taskStart = performance.now();
        }
      }
      this.at++;
      if (c === 0x5d) return list;
    }
  }

  /** Moves past one value without parsing it (its brackets and strings only; the batch's parse checks it). */
  private skip(): void {
    const { text } = this;
    let depth = 0;
    const start = this.at;
    while (this.at < text.length) {
      const c = text.charCodeAt(this.at);
      if (c === QUOTE) {
        this.skipString();
        if (depth === 0) return;
        continue;
      }
      if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        if (depth === 0) break;
        depth--;
        if (depth === 0) {
          this.at++;
          return;
        }
      } else if (depth === 0 && (c === 0x2c || isSpace(c))) break;
      this.at++;
    }
    if (this.at === start || depth > 0) this.fail(this.at >= text.length ? 'Unexpected end of JSON input' : 'Unexpected token');
  }

  private skipString(): void {
    const { text } = this;
    let at = this.at + 1;
    for (;;) {
      const close = text.indexOf('"', at);
      if (close < 0) {
        this.at = text.length;
        this.fail('Unterminated string');
      }
      let slashes = 0;
      while (text.charCodeAt(close - 1 - slashes) === BACKSLASH) slashes++;
      at = close + 1;
      if (slashes % 2 === 0) break;
    }
    this.at = at;
  }
}
