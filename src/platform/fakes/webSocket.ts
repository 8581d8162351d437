/**
 * A WebSocket stand-in for the web adapters' tests: the test opens, feeds, answers and drops it by
 * hand. `parse` turns each sent frame into what the test reads back; with `closeDrops`, the adapter's
 * own close() also fires `onclose`, as a browser's socket does once it has closed.
 */
export function fakeSocketType<Frame = string>({
  parse = (frame) => frame as Frame,
  closeDrops = false,
}: { parse?: (frame: string) => Frame; closeDrops?: boolean } = {}) {
  return class FakeSocket {
    static made: FakeSocket[] = [];
    readyState = 0;
    sent: Frame[] = [];
    closed = false;
    onopen: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onclose: (() => void) | null = null;
    onmessage: ((event: { data: string }) => void) | null = null;
    constructor(readonly url: string) {
      FakeSocket.made.push(this);
    }
    send(frame: string) {
      this.sent.push(parse(frame));
    }
    close() {
      this.closed = true;
      if (closeDrops) this.drop();
    }
    open() {
      this.readyState = 1;
      this.onopen?.();
    }
    drop() {
      this.readyState = 3;
      this.onclose?.();
    }
    frame(body: object) {
      this.onmessage?.({ data: JSON.stringify(body) });
    }
    /** Answers the request sent as frame `index` by its id. */
    reply(index: number, body: object) {
      this.frame({ type: 'reply', id: (this.sent[index] as { id?: unknown } | undefined)?.id, ...body });
    }
  };
}
