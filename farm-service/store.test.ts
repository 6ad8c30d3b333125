// The data file: what one run stores, the next run finds (accounts, sessions, records, document
// bytes), written atomically; and the demo account follows its settings.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, type Loose, registerUser, startTestService } from './test-support';

/**
 * Shared by both tests, which stay independent because each uses its own data file name in it.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvale-farm-service-'));
});
// recursive is needed because uploaded bytes lie in a subfolder, "data.json.files".
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('data file', () => {
  it('keeps accounts, sessions, records and document bytes between runs', async () => {
    const dataFile = join(dir, 'data.json');
    const first = await startTestService({ dataFile });
    const user = await registerUser(first);
    // The client chooses the farm id, so the upload request below can name it without reading the
    // first answer.
    const farmId = randomUUID();
    expect(
      (
        await call(first.url, '/api/v1/farms', {
          token: user.access_token,
          body: { id: farmId, name: 'Kept Farm' },
        })
      ).status,
    ).toBe(201);
    const signed = await call(first.url, '/api/v1/documents/presign-upload', {
      token: user.access_token,
      body: {
        farm_id: farmId,
        file_name: 'a.jpg',
        content_type: 'image/jpeg',
        doc_type: 'other',
        title: 'A',
      },
    });
    // Sent without an access token: the upload address is itself the credential.
    await fetch(signed.body.upload_url, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: 'jpeg bytes',
    });
    await call(first.url, '/api/v1/documents/confirm', {
      token: user.access_token,
      body: { document_id: signed.body.document_id },
    });
    // Closing flushes the store, so the snapshot can be read at once without waiting for the
    // delayed save.
    await first.close();

    const snapshot = JSON.parse(await readFile(dataFile, 'utf8'));
    expect(snapshot.version).toBe(1);
    expect(JSON.stringify(snapshot)).not.toContain(user.password);
    // writeAtomic renames its temporary file over the target, so none may remain. The listing is
    // not recursive and does not look into the folder of uploaded bytes.
    expect((await readdir(dir)).filter((name) => name.includes('.tmp-'))).toEqual([]);

    const second = await startTestService({ dataFile });
    try {
      // The access token of the first run still verifies: the token secret is kept too.
      const farms = await call(second.url, '/api/v1/farms', { token: user.access_token });
      expect(farms.status).toBe(200);
      expect(farms.body.items.map((f: Loose) => f.name)).toEqual(['Kept Farm']);
      // Works only if the session came back with its refresh_hash, since the service keeps no
      // plain refresh token.
      const refreshed = await call(second.url, '/api/v1/auth/refresh', {
        body: { refresh_token: user.refresh_token },
      });
      expect(refreshed.status).toBe(200);
      const bytes = await fetch(`${second.url}/__dev/documents/${signed.body.document_id}/content`);
      expect(await bytes.text()).toBe('jpeg bytes');
      const login = await call(second.url, '/api/v1/auth/login', {
        body: { email: user.email, password: user.password },
      });
      expect(login.status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so that no server is left listening.
      await second.close();
    }
  });

  // The first start creates the account with the former password; the second finds a hash that no
  // longer verifies and replaces it.
  it('gives the demo account the password of its setting at every start', async () => {
    const dataFile = join(dir, 'demo.json');
    const first = await startTestService({ dataFile });
    await first.close();
    const saved = process.env.DEMO_PASSWORD;
    // Must be set before the second start, because startFarmService resolves its settings at the
    // beginning.
    process.env.DEMO_PASSWORD = 'another-demo-password-1';
    try {
      const second = await startTestService({ dataFile });
      try {
        expect(second.demo.password).toBe('another-demo-password-1');
        // The demo field merely repeats the setting, so only a login proves that the stored hash
        // was replaced.
        const login = await call(second.url, '/api/v1/auth/login', {
          body: { email: second.demo.email, password: 'another-demo-password-1' },
        });
        expect(login.status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", hence the
      // delete.
      if (saved === undefined) delete process.env.DEMO_PASSWORD;
      else process.env.DEMO_PASSWORD = saved;
    }
  });
});
