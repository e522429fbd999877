import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

/** Larger audio is sent in pieces; the decoder refuses messages over 4 MB. */
const MAX_MESSAGE_BYTES = 1024 * 1024;

type DecoderProcess = ChildProcessByStdio<Writable, Readable, null>;

function message(type: 'S' | 'A' | 'T' | 'E', payload: Buffer): Buffer {
  const header = Buffer.alloc(5);
  header.write(type, 0, 'ascii');
  header.writeUInt32LE(payload.length, 1);
  return Buffer.concat([header, payload]);
}

/**
 * One long-lived decoder process (`native/warmDecoder.c`): the model is loaded once, then utterances are
 * decoded one after another as their audio arrives. Whoever holds it runs one utterance at a time.
 */
export class WarmDecoder {
  private lines: string[] = [];
  private partial = '';
  private waiter: ((line: string | null) => void) | null = null;
  private exited = false;

  private constructor(private readonly child: DecoderProcess) {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      const parts = (this.partial + text).split('\n');
      this.partial = parts.pop() ?? '';
      this.lines.push(...parts);
      this.deliver();
    });
    child.on('exit', () => {
      this.exited = true;
      this.deliver();
    });
    // A write after the decoder died must not throw out of the request.
    child.stdin.on('error', () => undefined);
  }

  /** Starts the decoder and waits until its model is loaded; null when it cannot start. */
  static async start(binary: string, env: NodeJS.ProcessEnv): Promise<WarmDecoder | null> {
    let child: DecoderProcess;
    try {
      child = spawn(binary, [], { stdio: ['pipe', 'pipe', 'ignore'], env });
    } catch {
      return null;
    }
    const spawned = await new Promise<boolean>((resolve) => {
      child.once('spawn', () => resolve(true));
      child.once('error', () => resolve(false));
    });
    if (!spawned) return null;
    const decoder = new WarmDecoder(child);
    if ((await decoder.nextLine()) !== 'READY') {
      decoder.kill();
      return null;
    }
    return decoder;
  }

  get alive(): boolean {
    return !this.exited;
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /** Starts an utterance; `expected` is the line the learner is meant to say (lower-case words), or ''. */
  begin(expected: string): void {
    this.write(message('S', Buffer.from(expected, 'utf8')));
  }

  feed(pcm: Buffer): void {
    for (let at = 0; at < pcm.length; at += MAX_MESSAGE_BYTES)
      this.write(message('A', pcm.subarray(at, at + MAX_MESSAGE_BYTES)));
  }

  /** The utterance's audio is complete: its first pass runs now, so that `finish` waits only for the line's. */
  endAudio(): void {
    this.write(message('T', Buffer.alloc(0)));
  }

  /**
   * Ends the utterance: its words, or null when the decoder died. `expected`, when not empty, replaces the
   * line given at the start (a streamed take learns it only at its end).
   */
  async finish(expected = ''): Promise<string | null> {
    this.write(message('E', Buffer.from(expected, 'utf8')));
    const line = await this.nextLine();
    if (line === null || !line.startsWith('H')) return null;
    return line.slice(1).trim();
  }

  kill(): void {
    if (!this.exited) this.child.kill('SIGKILL');
  }

  private write(bytes: Buffer): void {
    if (!this.exited) this.child.stdin.write(bytes);
  }

  private nextLine(): Promise<string | null> {
    return new Promise((resolve) => {
      this.waiter = resolve;
      this.deliver();
    });
  }

  private deliver(): void {
    if (!this.waiter) return;
    const line = this.lines.shift();
    if (line !== undefined || this.exited) {
      const resolve = this.waiter;
      this.waiter = null;
      resolve(line ?? null);
    }
  }
}
