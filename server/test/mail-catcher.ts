/*
 * Starts a local SMTP server for tests, which stores each parsed message, wakes whoever waits in
 * next, and only then acknowledges it to the sender.
 */
import type { AddressInfo } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

/** An SMTP server on 127.0.0.1 that keeps every message it is handed, parsed. */
export interface MailCatcher {
  url: string;
  messages: ParsedMail[];
  /** Resolves with the next message to arrive (or one already there beyond `seen`). */
  next(seen?: number): Promise<ParsedMail>;
  close(): Promise<void>;
}

export async function startMailCatcher(): Promise<MailCatcher> {
  const messages: ParsedMail[] = [];
  const waiting: (() => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          messages.push(mail);
          // Emptying the list first means a waiter that has to wait again is queued for the
          // following message.
          for (const wake of waiting.splice(0)) wake();
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  // Port 0 lets the system choose a free one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    // By default this waits for a message after the call; next(0) returns the first message even
    // if it has already arrived.
    async next(seen = messages.length) {
      while (messages.length <= seen) await new Promise<void>((wake) => waiting.push(wake));
      return messages[seen]!;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
