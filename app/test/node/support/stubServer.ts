/*
 * Provides two local servers for tests: a stub that records requests and answers with JSON chosen
 * by the test, and a proxy that tunnels CONNECT requests. Both listen on a port picked by the
 * system and hand back a live list that grows as requests arrive, plus a close function the test
 * must call.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

export interface RecordedPart {
  /**
   * For an uploaded file, value holds its content read as text, and fileName is set.
   */
  name: string;
  value: string;
  fileName?: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  parts: RecordedPart[];
}

/**
 * Left out, status is 200 and json is {}, so { status: 500 } still sends a JSON body.
 */
export interface StubReply {
  status?: number;
  json?: unknown;
}

export interface StubServer {
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * A small HTTP server on 127.0.0.1 that records each request, multipart parts included. A reply
 * may be a promise, so a test can hold one request back while others are answered.
 */
export async function startStubServer(
  reply: (request: RecordedRequest) => StubReply | Promise<StubReply> = () => ({ json: {} }),
): Promise<StubServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    // The body is parsed once complete, since a part may be split across chunks.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          parts: await readParts(Buffer.concat(chunks), req.headers['content-type']),
        };
        // Recorded before the reply is awaited, so a test can see a request it is still holding
        // back.
        requests.push(recorded);
        const { status = 200, json = {} } = await reply(recorded);
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      })();
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // Without this, close would wait for requests still held open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function readParts(body: Buffer, contentType: string | undefined): Promise<RecordedPart[]> {
  // Other bodies, JSON included, are recorded as no parts.
  if (!contentType?.startsWith('multipart/form-data')) return [];
  const form = await new Response(new Uint8Array(body), {
    headers: { 'content-type': contentType },
  }).formData();
  // Node's FormData is iterable; React Native's type declarations, which this project loads, say otherwise.
  const entries = [...(form as unknown as Iterable<[string, string | File]>)];
  return Promise.all(
    entries.map(async ([name, value]) =>
      typeof value === 'string'
        ? { name, value }
        : { name, value: await value.text(), fileName: value.name },
    ),
  );
}

/** An HTTP proxy on 127.0.0.1 that tunnels CONNECT requests and remembers their targets. */
export async function startTunnelProxy(): Promise<{
  address: string;
  targets: string[];
  close(): Promise<void>;
}> {
  const targets: string[] = [];
  // CONNECT arrives through its own event below; ordinary requests get 405.
  const server = http.createServer((_req, res) => res.writeHead(405).end());
  server.on('connect', (req: http.IncomingMessage, client: net.Socket) => {
    const target = req.url ?? '';
    targets.push(target);
    const [host, port] = target.split(':');
    // Success is reported only once the upstream connection is open; from then on bytes pass
    // unchanged both ways.
    const upstream = net.connect(Number(port), host, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.pipe(client);
      client.pipe(upstream);
    });
    // An error on either socket closes the other, so no half-open tunnel lingers.
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    targets,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
