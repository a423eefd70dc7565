/*
 * Runs a small local HTTP server that records requests and lets the test decide the answers, and
 * makes key pairs for signing them. A request is recorded once its body is complete and before the
 * handler runs, so it can be inspected even when the handler fails.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface StubRequest {
  method: string
  url: URL
  headers: IncomingMessage['headers']
  body: string
}

export type StubHandler = (request: StubRequest) => { status?: number; headers?: Record<string, string>; body: string }

/** A gateway stand-in on 127.0.0.1 for adapter tests: every request is kept and answered by `handle`. */
export async function startGatewayStub(handle: StubHandler): Promise<{ base: string; requests: StubRequest[]; close(): Promise<void> }> {
  // The caller gets this same array and sees new requests as they arrive.
  const requests: StubRequest[] = []
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = []
    // Kept as bytes and decoded together at the end, so a character split between two chunks stays
    // whole.
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const seen: StubRequest = {
        method: request.method ?? 'GET',
        url: new URL(request.url ?? '/', 'http://127.0.0.1'),
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      requests.push(seen)
      // A throwing handler becomes a 500 with the error text, so the adapter gets an answer
      // instead of waiting.
      try {
        const answer = handle(seen)
        response.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers })
        response.end(answer.body)
      } catch (error) {
        response.writeHead(500, { 'content-type': 'text/plain' })
        response.end(String(error))
      }
    })
  })
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** An RSA key pair in PEM (PKCS#8 private, SPKI public), made for the test. */
export async function rsaKeys(): Promise<{ privateKey: string; publicKey: string }> {
  const { generateKeyPairSync } = await import('node:crypto')
  // PKCS#8 matches the keyType the Alipay adapter gives its SDK.
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
}
