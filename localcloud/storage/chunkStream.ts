import type { ServerResponse } from 'node:http';

/**
 * Sends pieces one after the other, each only once the client has taken the one before, so a download holds
 * one piece in memory however large the file and however slow the client. A client that goes away stops it;
 * a file that goes meanwhile ends the connection short of its length.
 */
export async function sendPieces(
  res: ServerResponse,
  pieces: Iterator<Buffer>,
  length: number,
): Promise<void> {
  let sent = 0;
  try {
    for (;;) {
      if (res.destroyed) return;
      const next = pieces.next();
      if (next.done) break;
      sent += next.value.length;
      if (!res.write(next.value)) await drained(res);
    }
  } finally {
    pieces.return?.();
  }
  if (sent === length) res.end();
  else res.destroy();
}

function drained(res: ServerResponse): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}
