// Contract tests of the document upload (presign, PUT to the answered address, confirm) and of
// the four report exports: valid files, 503 while exports are switched off.
import { request as httpRequest } from 'node:http';
import { inflateRawSync, crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  registerUser,
  signIn,
  startTestService,
  type TestService,
  type Tokens,
} from './test-support';

/**
 * These four are filled once before the first test and shared by all of them, so a test that
 * changes the state of the service has to put it back.
 */
let service: TestService;
let url: string;
let tokens: Tokens;
let farmId: string;

beforeAll(async () => {
  service = await startTestService();
  url = service.url;
  tokens = await signIn(service);
  // The signed-in account must already own a farm, since the first item of its list becomes the
  // farm for nearly every request below.
  farmId = (await call(url, '/api/v1/farms', { token: tokens.access_token })).body.items[0].id;
});
afterAll(() => service.close());

/**
 * Answers the raw result without asserting on it, so the same helper serves the successful uploads
 * and the refusals with 404 and 401.
 */
async function presign(token: string, farm: string) {
  return call(url, '/api/v1/documents/presign-upload', {
    token,
    body: {
      farm_id: farm,
      file_name: 'IMG_1234.jpg',
      content_type: 'image/jpeg',
      doc_type: 'receipt',
      title: 'Feed receipt',
    },
  });
}

describe('documents', () => {
  it('round trip: presign, PUT the bytes to the answered address, confirm', async () => {
    const signed = await presign(tokens.access_token, farmId);
    expect(signed.status).toBe(200);
    const { upload_url, document_id } = signed.body;
    expect(typeof document_id).toBe('string');
    expect(upload_url.startsWith(`${url}/`)).toBe(true);

    // Twelve characters of text between four leading and two trailing bytes make 18, the number
    // the confirmed record must report as file_size.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from('a tiny photo'), 0xff, 0xd9]);
    // A plain client: no bearer header.
    const put = await fetch(upload_url, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: bytes,
    });
    expect(put.status).toBe(200);

    const confirmed = await call(url, '/api/v1/documents/confirm', {
      token: tokens.access_token,
      body: { document_id },
    });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body).toMatchObject({
      id: document_id,
      farm_id: farmId,
      status: 'confirmed',
      file_size: bytes.length,
      doc_type: 'receipt',
      title: 'Feed receipt',
    });

    // Reading the content back shows that the type declared at presign and the exact bytes both
    // survived storage, not just the size.
    const stored = await fetch(`${url}/__dev/documents/${document_id}/content`);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(bytes);
    // The address is spent once the document is confirmed.
    expect(
      (
        await fetch(upload_url, {
          method: 'PUT',
          headers: { 'content-type': 'image/jpeg' },
          body: bytes,
        })
      ).status,
    ).toBe(409);
  });

  // The steps share one pending document: neither the early confirm nor the wrong address changes
  // it, so its real address still takes requests when the empty PUT is tried.
  it('refuses to confirm before the bytes came, and unknown addresses', async () => {
    const signed = await presign(tokens.access_token, farmId);
    const early = await call(url, '/api/v1/documents/confirm', {
      token: tokens.access_token,
      body: { document_id: signed.body.document_id },
    });
    expect(early.status).toBe(409);
    // Only the last path segment is swapped, so the request still reaches the upload route and the
    // 404 comes from the token lookup.
    const bogus = signed.body.upload_url.replace(/[^/]+$/, 'not-a-token');
    expect(
      (await fetch(bogus, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: 'x' }))
        .status,
    ).toBe(404);
    const empty = await fetch(signed.body.upload_url, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
    });
    expect(empty.status).toBe(400);
  });

  it("keeps documents to their farm's owner", async () => {
    const other = await registerUser(service);
    expect((await presign(other.access_token, farmId)).status).toBe(404);
    const signed = await presign(tokens.access_token, farmId);
    // With the bytes stored, the owner could confirm this document, which leaves ownership as the
    // one reason for the 404 below.
    await fetch(signed.body.upload_url, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: 'x',
    });
    const theirs = await call(url, '/api/v1/documents/confirm', {
      token: other.access_token,
      body: { document_id: signed.body.document_id },
    });
    expect(theirs.status).toBe(404);
    expect((await presign('', farmId)).status).toBe(401);
  });

  // This table is built while tests are collected, before beforeAll has set the service address,
  // so the third row holds the word SERVICE and the test body swaps in the address later.
  it.each([
    ['localhost:4403', 'http://localhost:4403/'],
    ['127.0.0.1:5173', 'http://127.0.0.1:5173/'],
    ['farm.example', 'SERVICE/'],
  ])(
    'answers an upload address on the host %s came through when it is this machine',
    async (host, start) => {
      const body = JSON.stringify({
        farm_id: farmId,
        file_name: 'IMG_1.jpg',
        content_type: 'image/jpeg',
      });
      const answer = await new Promise<string>((resolve, reject) => {
        // The Host header has to differ from the address connected to. The plain Node client sends
        // the one given here, which fetch does not promise to do.
        const req = httpRequest(`${url}/api/v1/documents/presign-upload`, {
          method: 'POST',
          headers: {
            host,
            authorization: `Bearer ${tokens.access_token}`,
            'content-type': 'application/json',
          },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(text));
        });
        // Without this a failed connection would leave the promise pending until the test times
        // out.
        req.on('error', reject);
        req.end(body);
      });
      const { upload_url } = JSON.parse(answer) as { upload_url: string };
      expect(upload_url.startsWith(start.replace('SERVICE', url))).toBe(true);
    },
  );

  it('lets a page on a loopback origin PUT across origins', async () => {
    const signed = await presign(tokens.access_token, farmId);
    const preflight = await fetch(signed.body.upload_url, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    // The preflight carries no bearer token, as in a browser, and must answer the page's exact
    // origin, port included, for the PUT to be allowed.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    const foreign = await fetch(signed.body.upload_url, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example' },
    });
    // A foreign origin still gets an answer; what blocks the page is the missing header, which a
    // browser treats as a refusal.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/** Entries of a zip archive, checked against their CRC-32. */
function unzip(buffer: Buffer): Map<string, string> {
  // Searched from the back because the end record closes the archive and the same four bytes could
  // occur in packed data. A missing record gives -1 and an archive without entries gives 0, so
  // both fail the check.
  const end = buffer.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  expect(end).toBeGreaterThan(0);
  const count = buffer.readUInt16LE(end + 10);
  let at = buffer.readUInt32LE(end + 16);
  const files = new Map<string, string>();
  // Walks the central directory, not the local headers, because a local header may leave the
  // checksum and sizes to be written after the data.
  for (let i = 0; i < count; i++) {
    expect(buffer.readUInt32LE(at)).toBe(0x02014b50);
    const method = buffer.readUInt16LE(at + 10);
    const crc = buffer.readUInt32LE(at + 16);
    const size = buffer.readUInt32LE(at + 20);
    const nameLength = buffer.readUInt16LE(at + 28);
    const extra = buffer.readUInt16LE(at + 30);
    const comment = buffer.readUInt16LE(at + 32);
    const local = buffer.readUInt32LE(at + 42);
    const name = buffer.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    expect(buffer.readUInt32LE(local)).toBe(0x04034b50);
    // The name and extra lengths are read again from the local header, as its extra field may
    // differ from the central one. For "[Content_Types].xml" with no extra field the data starts
    // 30 + 19 + 0 = 49 bytes after the local header.
    const dataAt = local + 30 + buffer.readUInt16LE(local + 26) + buffer.readUInt16LE(local + 28);
    const raw = buffer.subarray(dataAt, dataAt + size);
    // A deflate stream marks its own end, so it can be handed the rest of the buffer; the size
    // matters only for entries stored unpacked.
    const data = method === 8 ? inflateRawSync(buffer.subarray(dataAt)) : raw;
    expect(crc32(data) >>> 0, name).toBe(crc);
    files.set(name, data.toString('utf8'));
    // Steps over the fixed 46 bytes and the three variable parts: a 19-byte name with no extra
    // field or comment moves on by 65.
    at += 46 + nameLength + extra + comment;
  }
  return files;
}

/** A PDF whose cross-reference table points at each of its objects. */
function checkPdf(buffer: Buffer): string {
  // Latin-1 turns each byte into exactly one character, so the byte offsets written in the PDF can
  // be used as string indexes. UTF-8 would shift them after the first non-ASCII byte.
  const text = buffer.toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)![1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))!;
  expect(Number(first)).toBe(0);
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + Number(count));
  // Entry 0 heads the list of free objects and is dropped, so index i stands for object i + 1. The
  // space before the line end belongs to the format, which fixes entries at 20 bytes.
  entries.slice(1).forEach((entry, i) => {
    expect(entry).toMatch(/^\d{10} 00000 n $/);
    const offset = Number(entry.slice(0, 10));
    expect(text.slice(offset, offset + 12)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`));
  });
  // Checks that each declared length ends right where "endstream" begins. Only streams whose
  // dictionary holds nothing but a direct Length are matched.
  for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = m.index! + m[0].length;
    expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream');
  }
  return text;
}

describe('exports', () => {
  // A function, because farmId is still unset when this describe block runs.
  const path = (kind: string) => `/api/v1/farms/${farmId}/export/${kind}`;

  // Keeps the body as bytes, since the reports are binary; a test that expects an error decodes
  // the JSON itself.
  async function download(
    kind: string,
    query: Record<string, number>,
    token = tokens.access_token,
  ) {
    const u = new URL(path(kind), url);
    for (const [k, v] of Object.entries(query)) u.searchParams.set(k, String(v));
    const response = await fetch(u, { headers: { authorization: `Bearer ${token}` } });
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      bytes: Buffer.from(await response.arrayBuffer()),
    };
  }

  it('answers a valid XLSX workbook with the farm’s sheets', async () => {
    const file = await download('xlsx', { days: 365 });
    expect(file.status).toBe(200);
    expect(file.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const parts = unzip(file.bytes);
    expect([...parts.keys()]).toEqual(
      expect.arrayContaining([
        '[Content_Types].xml',
        '_rels/.rels',
        'xl/workbook.xml',
        'xl/_rels/workbook.xml.rels',
        'xl/worksheets/sheet1.xml',
      ]),
    );
    expect(parts.get('xl/workbook.xml')).toMatch(/<sheet name="Production"/);
    expect(parts.get('xl/worksheets/sheet1.xml')).toContain('Sunrise Poultry Farm');
    // The space after "<sheet" keeps the enclosing "<sheets>" element out of the count.
    const sheets = (parts.get('xl/workbook.xml')!.match(/<sheet /g) ?? []).length;
    for (let i = 1; i <= sheets; i++) expect(parts.has(`xl/worksheets/sheet${i}.xml`)).toBe(true);
  });

  it('answers valid PDFs for the performance, profit-and-loss and loan reports', async () => {
    for (const [kind, query, title] of [
      ['pdf', { days: 90 }, 'Performance Report'],
      ['pl-report', { days: 180 }, 'Profit & Loss Report'],
      ['loan-report', { months: 3 }, 'Loan Application Report'],
    ] as const) {
      const file = await download(kind, query);
      expect(file.status, kind).toBe(200);
      expect(file.type).toBe('application/pdf');
      const text = checkPdf(file.bytes);
      // Finds the title only while the page content is uncompressed and the title is drawn as one
      // string.
      expect(text).toContain(`(${title}) Tj`);
      expect(text).toContain('(Sunrise Poultry Farm) Tj');
    }
  });

  it('answers 503 while the export service is switched off, and works again after', async () => {
    expect((await call(url, '/__dev/exports', { body: { enabled: false } })).body).toEqual({
      enabled: false,
    });
    for (const kind of ['xlsx', 'pdf', 'pl-report', 'loan-report']) {
      const file = await download(kind, {});
      expect(file.status, kind).toBe(503);
      expect(JSON.parse(file.bytes.toString('utf8')).detail).toBe('Export service unavailable');
    }
    // The switch belongs to the shared service, so leaving it off would make the later export
    // tests get 503.
    await call(url, '/__dev/exports', { body: { enabled: true } });
    expect((await download('pdf', { days: 30 })).status).toBe(200);
  });

  it('starts with exports off when the setting says so', async () => {
    process.env.FARM_SERVICE_EXPORTS = 'off';
    const off = await startTestService();
    // The variable is needed only during startup; removing it at once keeps it from reaching other
    // services started in this process.
    delete process.env.FARM_SERVICE_EXPORTS;
    try {
      const t = await signIn(off);
      const farm = (await call(off.url, '/api/v1/farms', { token: t.access_token })).body.items[0]
        .id;
      expect(
        (await call(off.url, `/api/v1/farms/${farm}/export/xlsx`, { token: t.access_token }))
          .status,
      ).toBe(503);
    } finally {
      await off.close();
    }
  });

  it("refuses another user's farm with 404, a bad period with 422, no token with 401", async () => {
    const other = await registerUser(service);
    expect((await download('pdf', { days: 90 }, other.access_token)).status).toBe(404);
    expect((await download('pdf', { days: 0 })).status).toBe(422);
    // The loan report counts its period in months, so its limit is tried apart from the days of
    // the other reports: 3 is accepted above, 13 is not.
    expect((await download('loan-report', { months: 13 })).status).toBe(422);
    expect((await download('xlsx', {}, 'bad-token')).status).toBe(401);
  });
});
