// Pages of rows kept aside outside the script's heap: each page is posted into a message channel
// of its own and stays there, as the structured clone the browser made of it, until it is taken
// back. Rows kept this way cost the garbage collector nothing and come back exactly as they were
// (dates as dates), one page at a time.
import type { StorePage } from './rawIdb';

export class HeldPages {
  private channels: MessageChannel[] = [];

  /** Keeps a copy of the page; the page itself may go. */
  hold(page: StorePage): void {
    const channel = new MessageChannel();
    channel.port1.postMessage(page);
    this.channels.push(channel);
  }

  /** The pages in the order they were held, each read back only when asked for; then they are let go. */
  async *pages(): AsyncGenerator<StorePage> {
    try {
      for (const channel of this.channels) {
        yield await new Promise<StorePage>((resolve) => {
          channel.port2.onmessage = (event: MessageEvent<StorePage>) => resolve(event.data);
        });
        close(channel);
      }
    } finally {
      this.release();
    }
  }

  /** Lets every page go. */
  release(): void {
    this.channels.forEach(close);
    this.channels = [];
  }
}

function close(channel: MessageChannel): void {
  channel.port1.close();
  channel.port2.close();
}
