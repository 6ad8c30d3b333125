// The document photo's road to the real local farm service: kept on the phone under the
// document's id, then presign, a plain PUT and confirm; every refusal leaves it unsynced and kept.
import { describe, expect, it } from 'vitest';
import { recordFetches } from '../../../core/api/testing/local-farm-service';
import { eq } from '../../../core/db/query';
import { overrideWith } from '../../../core/providers/container';
import { serviceSuite } from '../../../core/sync/testing/service-suite';
import type { SyncTestDevice } from '../../../core/sync/testing/sync-device';
import { MemoryFolder, type FileFolder } from '../../../platform/files';
import { documentsFolderProvider } from '../../../platform/files';
import {
  checkedUploadUrl,
  keepDocument,
  uploadDocument,
  UploadFailure,
  type KeptDocument,
} from './document-upload';

/**
 * One suite is shared by the whole file: it signs in each phone, forces faults on the service and
 * lists the requests the service got.
 */
const suite = serviceSuite();

/**
 * Nine bytes, which is where the file size of 9 asserted below comes from. Each call builds a new
 * File with the same bytes, so a test can compare an uploaded photo with a second call.
 */
const jpeg = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], 'IMG_1234.jpg', {
    type: 'image/jpeg',
  });

interface Phone {
  device: SyncTestDevice;
  folder: FileFolder;
  farmId: string;
}

async function phoneWithFarm(): Promise<Phone> {
  // The test holds on to the folder it hands to the provider, so it can read a photo back, remove
  // it, or replace write, and the code under test meets the same object.
  const folder = new MemoryFolder();
  const device = await suite.signIn({
    overrides: [overrideWith(documentsFolderProvider, () => folder)],
  });
  // The farm goes to the service first, so that documents can name it. The exact request lists
  // asserted below start after the clear, so any further setup request belongs above that line.
  const farmId = crypto.randomUUID();
  await suite.service.storeRecord('farms', { id: farmId, owner_id: device.userId, name: 'Home' });
  await suite.service.clear();
  return { device, folder, farmId };
}

const rowOf = (p: Phone, id: string) =>
  p.device.db
    .select(p.device.db.documentMetadata)
    .where((t) => eq(t.id, id))
    .getSingle();

/**
 * Looks at what the service itself holds, with two plain requests: the metadata as JSON, then the
 * stored bytes. Callers run it after the recording has stopped, so these requests do not shift the
 * positions in the recorded list.
 */
async function serviceDocument(id: string) {
  const base = `${suite.service.url}/__dev/documents/${id}`;
  const meta = (await (await fetch(base)).json()) as Record<string, unknown>;
  const bytes = new Uint8Array(await (await fetch(`${base}/content`)).arrayBuffer());
  return { meta, bytes };
}

describe('keeping a picked photo', () => {
  it('stores the row under a new id whose photo is kept under that same id', async () => {
    const p = await phoneWithFarm();
    const doc = await keepDocument(p.device.container, {
      farmId: p.farmId,
      photo: jpeg(),
      title: '  ',
      docType: 'receipt',
    });
    const row = await rowOf(p, doc.id);
    // The title of two spaces trims to nothing, so documentTitle falls back to the file name
    // without its extension. The flock stays null because documentRow never sets one.
    expect(row).toMatchObject({
      farmId: p.farmId,
      title: 'IMG_1234',
      docType: 'receipt',
      fileName: 'IMG_1234.jpg',
      fileSize: 9,
      storageKey: '',
      localPath: doc.id,
      synced: false,
      syncAction: 'create',
      flockId: null,
    });
    expect(row.createdAt).toBeInstanceOf(Date);
    expect((await p.folder.read(doc.id))?.size).toBe(9);
    // Keeping is a folder write and a local insert; the service hears nothing until uploadDocument
    // runs.
    expect(await suite.service.served()).toEqual([]);
  });

  it('stores no row when the photo cannot be kept', async () => {
    const p = await phoneWithFarm();
    // The write is awaited before the insert and outside the try block, so its rejection reaches
    // the caller unchanged and the insert is never reached.
    p.folder.write = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    await expect(
      keepDocument(p.device.container, {
        farmId: p.farmId,
        photo: jpeg(),
        title: '',
        docType: 'other',
      }),
    ).rejects.toThrow('full');
    expect(await p.device.db.count(p.device.db.documentMetadata)).toBe(0);
  });
});

describe('uploading a kept photo', () => {
  const keep = (p: Phone): Promise<KeptDocument> =>
    keepDocument(p.device.container, {
      farmId: p.farmId,
      photo: jpeg(),
      title: 'Feed receipt',
      docType: 'receipt',
    });

  it('presigns, PUTs the bytes without the bearer or cookies, confirms, then marks it synced', async () => {
    const p = await phoneWithFarm();
    const doc = await keep(p);
    // Recording starts after the photo is kept and stops in the finally block, so a failed upload
    // cannot leave it running for later tests.
    const fetches = recordFetches();
    try {
      await uploadDocument(p.device.container, doc);
    } finally {
      fetches.stop();
    }
    const journal = await suite.service.journal();
    // The end of the PUT path comes from the presign answer, so it is replaced by T before
    // comparing. The PUT shows as unauthorized because putPhoto calls fetch directly, while the
    // other two steps go through the API client.
    expect(
      journal.map((r) => [
        r.method,
        r.path.replace(/uploads\/.*/, 'uploads/T'),
        r.status,
        r.authorized,
      ]),
    ).toEqual([
      ['POST', '/api/v1/documents/presign-upload', 200, true],
      ['PUT', '/api/v1/documents/uploads/T', 200, false],
      ['POST', '/api/v1/documents/confirm', 200, true],
    ]);
    // Recorded requests are in sending order: 0 is presign, 1 the PUT, 2 confirm. The comparison
    // is exact, so an added or renamed field in the presign body fails here.
    expect(JSON.parse(fetches.seen[0].body)).toEqual({
      farm_id: p.farmId,
      file_name: 'IMG_1234.jpg',
      content_type: 'image/jpeg',
      doc_type: 'receipt',
      title: 'Feed receipt',
    });
    // The service picks its own document id, and the phone's id is not in the presign body. The id
    // to look up is therefore read from the confirm request, not from the kept document.
    const serviceId = JSON.parse(fetches.seen[2].body).document_id as string;
    const { meta, bytes } = await serviceDocument(serviceId);
    expect(meta).toMatchObject({ status: 'confirmed', farm_id: p.farmId, file_size: 9 });
    expect([...bytes]).toEqual([...new Uint8Array(await jpeg().arrayBuffer())]);
    // Only the two sync columns change. The local path stays, so the photo can still be found on
    // the phone after the upload.
    expect(await rowOf(p, doc.id)).toMatchObject({
      synced: true,
      syncAction: null,
      localPath: doc.id,
    });
  });

  it('sends a PNG as image/png', async () => {
    const p = await phoneWithFarm();
    // The type matches the media type pattern, so it goes out unchanged in the presign request; a
    // photo with an empty type would be sent as image/jpeg.
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'chart.png', {
      type: 'image/png',
    });
    const doc = await keepDocument(p.device.container, {
      farmId: p.farmId,
      photo: png,
      title: '',
      docType: 'other',
    });
    const fetches = recordFetches();
    try {
      await uploadDocument(p.device.container, doc);
    } finally {
      fetches.stop();
    }
    expect(JSON.parse(fetches.seen[0].body).content_type).toBe('image/png');
    const serviceId = JSON.parse(fetches.seen[2].body).document_id as string;
    expect((await serviceDocument(serviceId)).meta.content_type).toBe('image/png');
  });

  // Each case breaks one step and lists the requests expected up to that point; a longer list
  // would mean the upload went on after a failure. The incomplete presign answers and the plain
  // http address arrive with status 200, yet no PUT follows, because readPresignAnswer and
  // checkedUploadUrl throw before fetch is called. A dropped confirm is listed with status 0.
  it.each<[string, Parameters<typeof suite.service.force>[0] | null, string[]]>([
    [
      'presign answered 500',
      { path: '/api/v1/documents/presign-upload', status: 500, times: 1 },
      ['POST /api/v1/documents/presign-upload 500'],
    ],
    [
      'a PUT answered 403',
      { path: '/api/v1/documents/uploads/*', method: 'PUT', status: 403, times: 1 },
      ['POST /api/v1/documents/presign-upload 200', 'PUT 403'],
    ],
    [
      'a presign answer without "upload_url"',
      {
        path: '/api/v1/documents/presign-upload',
        status: 200,
        body: { document_id: 'd-1' },
        times: 1,
      },
      ['POST /api/v1/documents/presign-upload 200'],
    ],
    [
      'a presign answer without "document_id"',
      {
        path: '/api/v1/documents/presign-upload',
        status: 200,
        body: { upload_url: 'https://uploads.example.ng/x' },
        times: 1,
      },
      ['POST /api/v1/documents/presign-upload 200'],
    ],
    [
      'an upload address on plain http elsewhere',
      {
        path: '/api/v1/documents/presign-upload',
        status: 200,
        body: { upload_url: 'http://uploads.example.ng/x', document_id: 'd-1' },
        times: 1,
      },
      ['POST /api/v1/documents/presign-upload 200'],
    ],
    [
      'the confirm refused',
      { path: '/api/v1/documents/confirm', status: 409, times: 1 },
      [
        'POST /api/v1/documents/presign-upload 200',
        'PUT 200',
        'POST /api/v1/documents/confirm 409',
      ],
    ],
    [
      'no answer to the confirm',
      { path: '/api/v1/documents/confirm', drop: true, times: 1 },
      ['POST /api/v1/documents/presign-upload 200', 'PUT 200', 'POST /api/v1/documents/confirm 0'],
    ],
  ])('%s leaves the row unsynced with the photo kept', async (_case, fault, served) => {
    const p = await phoneWithFarm();
    const doc = await keep(p);
    if (fault) await suite.service.force(fault);
    // The failures come from different places, the API client or the checks in this module, so the
    // test asks only that the upload rejects.
    await expect(uploadDocument(p.device.container, doc)).rejects.toBeTruthy();
    // The upload path differs from run to run, so each PUT line is cut down to its method and
    // status, such as "PUT 403".
    const journal = (await suite.service.served()).map((line) => line.replace(/^PUT \S+/, 'PUT'));
    expect(journal).toEqual(served);
    // The row is marked as the very last step, after the confirm resolves, so every case here
    // still has its pending create.
    expect(await rowOf(p, doc.id)).toMatchObject({ synced: false, syncAction: 'create' });
    expect((await p.folder.read(doc.id))?.size).toBe(9);
  });

  it('a photo no longer on the phone asks the service nothing', async () => {
    const p = await phoneWithFarm();
    const doc = await keep(p);
    // With the photo gone the folder read gives nothing, and uploadDocument throws before its
    // first request.
    await p.folder.remove(doc.id);
    await expect(uploadDocument(p.device.container, doc)).rejects.toThrow(UploadFailure);
    expect(await suite.service.served()).toEqual([]);
  });
});

// A null means the address must be refused. Plain http passes only for loopback hosts, and the
// pattern is anchored at both ends, so a longer name that merely begins with the loopback digits
// fails. The relative path fails to parse as a URL, while the last two parse but have a refused
// scheme.
it.each<[string, string | null]>([
  ['https://uploads.example.ng/a?sig=1', 'https://uploads.example.ng/a?sig=1'],
  [
    'http://127.0.0.1:8787/api/v1/documents/uploads/t',
    'http://127.0.0.1:8787/api/v1/documents/uploads/t',
  ],
  ['http://localhost:8787/u', 'http://localhost:8787/u'],
  ['http://[::1]:8787/u', 'http://[::1]:8787/u'],
  ['http://uploads.example.ng/a', null],
  ['http://127.0.0.1.example.ng/a', null],
  ['/api/v1/documents/uploads/t', null],
  ['ftp://uploads.example.ng/a', null],
  ['javascript:alert(1)', null],
])('the upload address %s', (url, accepted) => {
  // The function returns the parsed URL's href, so accepted inputs are written in normalized form;
  // a bare host without a path would come back with a slash added.
  if (accepted) expect(checkedUploadUrl(url)).toBe(accepted);
  else expect(() => checkedUploadUrl(url)).toThrow(UploadFailure);
});
