// The data file: what one run stores, the next run finds (accounts, sessions, records, document
// bytes), written atomically; what was acknowledged survives a kill; and the demo account follows
// its settings.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store } from './store';
import { call, type Loose, registerUser, startTestService } from './test-support';

let dir: string;
beforeAll(async () => {
  // One folder serves the whole file, so each test that uses it names its own data file
  // (data.json, demo.json, killed.json) and starts without another's accounts.
  dir = await mkdtemp(join(tmpdir(), 'corvale-farm-service-'));
});
// Recursive, because uploaded bytes sit in a "data.json.files" folder beside the snapshot.
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('data file', () => {
  it('keeps accounts, sessions, records and document bytes between runs', async () => {
    const dataFile = join(dir, 'data.json');
    const first = await startTestService({ dataFile });
    const user = await registerUser(first);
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
    // The upload goes straight to the signed address with no bearer token; the confirm call below
    // then names the same document by its id.
    await fetch(signed.body.upload_url, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: 'jpeg bytes',
    });
    await call(first.url, '/api/v1/documents/confirm', {
      token: user.access_token,
      body: { document_id: signed.body.document_id },
    });
    // Closing waits for a last flush, so the file read next is complete.
    await first.close();

    const snapshot = JSON.parse(await readFile(dataFile, 'utf8'));
    expect(snapshot.version).toBe(1);
    // Searches the whole serialised snapshot, so the plain password would be found in whichever
    // row it had ended up.
    expect(JSON.stringify(snapshot)).not.toContain(user.password);
    // A snapshot is written under a ".tmp-" name and then renamed over the data file, so a
    // leftover name would mean an unfinished write. The listing does not descend into the folder
    // of document bytes.
    expect((await readdir(dir)).filter((name) => name.includes('.tmp-'))).toEqual([]);

    const second = await startTestService({ dataFile });
    try {
      // The access token of the first run still verifies: the token secret is kept too.
      const farms = await call(second.url, '/api/v1/farms', { token: user.access_token });
      expect(farms.status).toBe(200);
      expect(farms.body.items.map((f: Loose) => f.name)).toEqual(['Kept Farm']);
      // This refresh token was never exchanged in the first run, so its hash is still the
      // session's current one after loading.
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
      await second.close();
    }
  });

  it('writes a change whose first write failed at the next flush', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'corvale-store-'));
    try {
      const folder = join(dir, 'data');
      // Nothing exists at this path yet: open loads nothing, and the folder is only created by the
      // first write.
      const store = await Store.open(join(folder, 'farm-service.json'));
      // A file where the data folder should be: the first write fails, as on a full disk.
      await writeFile(folder, 'not a folder');
      store.collection('farms').set('f1', { data: { id: 'f1' } } as never);
      store.changed();
      // Creating the folder fails because a file has its name. The flush passes the error on and
      // marks the store as changed again.
      await expect(store.flush()).rejects.toThrow();
      await rm(folder);
      // No changed() call comes in between, so this writes only because the failed flush kept its
      // mark; the queue of writes also has to go on after a rejected one.
      await store.flush();
      expect(await readFile(join(folder, 'farm-service.json'), 'utf8')).toContain('"f1"');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('gives the demo account the password of its setting at every start', async () => {
    const dataFile = join(dir, 'demo.json');
    const first = await startTestService({ dataFile });
    await first.close();
    const saved = process.env.DEMO_PASSWORD;
    process.env.DEMO_PASSWORD = 'another-demo-password-1';
    try {
      const second = await startTestService({ dataFile });
      try {
        expect(second.demo.password).toBe('another-demo-password-1');
        // The reported password comes from the settings, so only a login shows that the stored
        // account took it over as well.
        const login = await call(second.url, '/api/v1/auth/login', {
          body: { email: second.demo.email, password: 'another-demo-password-1' },
        });
        expect(login.status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.DEMO_PASSWORD;
      else process.env.DEMO_PASSWORD = saved;
    }
  });
});

/** The service's own command in a process of its own, on a free port; answers it and its URL. */
async function startServiceProcess(
  dataFile: string,
): Promise<{ child: ChildProcess; url: string }> {
  // Node runs the service directly, with no npm or shell process between, so a signal sent to the
  // child reaches the service itself. The script path is relative to the working directory of the
  // test run.
  const child = spawn(process.execPath, ['--import', 'tsx', 'farm-service/main.ts'], {
    env: {
      ...process.env,
      FARM_SERVICE_PORT: '0',
      FARM_SERVICE_MODE: 'test',
      FARM_SERVICE_DATA: dataFile,
      FARM_SERVICE_LOG: 'off',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const found = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    // Fails at once with the output so far if the service ends before printing its address. Once
    // the promise is resolved, a later kill makes this reject a no-op.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${output}`)));
  });
  return { child, url };
}

describe('a service killed right after it acknowledged', () => {
  it('holds every acknowledged creation when it starts again', async () => {
    const dataFile = join(dir, 'killed.json');
    const first = await startServiceProcess(dataFile);
    const acknowledged: string[] = [];
    let token: string;
    try {
      token = (await registerUser(first)).access_token;
      const create = async (name: string) => {
        const id = randomUUID();
        const answer = await call(first.url, '/api/v1/farms', { token, body: { id, name } });
        expect(answer.status).toBe(201);
        // Reached only after a 201, so the list holds just what the service acknowledged.
        acknowledged.push(id);
      };
      for (const name of ['One', 'Two', 'Three']) await create(`Farm ${name}`);
      // Answers to changes arriving together: each waits for the write that carries it.
      await Promise.all(['Four', 'Five', 'Six'].map((name) => create(`Farm ${name}`)));
    } finally {
      // Listening starts before the kill, so the exit event cannot be missed.
      const exited = once(first.child, 'exit');
      // SIGKILL cannot be handled, so the orderly stop with its final flush never runs.
      first.child.kill('SIGKILL');
      await exited;
    }
    expect(first.child.signalCode).toBe('SIGKILL');

    const second = await startServiceProcess(dataFile);
    try {
      const farms = await call(second.url, '/api/v1/farms', { token, query: { limit: 500 } });
      expect(farms.status).toBe(200);
      // Sorted on both sides because the parallel creations finish in no fixed order; equality
      // also rules out extra farms.
      expect(farms.body.items.map((f: Loose) => f.id).sort()).toEqual([...acknowledged].sort());
    } finally {
      const exited = once(second.child, 'exit');
      second.child.kill('SIGKILL');
      await exited;
    }
  });
});
