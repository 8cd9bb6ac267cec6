/*
 * Follows a child from the moment a parent adds them, through pairing a tablet with a code and
 * syncing its data, to what the progress answer and the PDF report show. The tests run over each
 * store kind with a fresh service and Anne signed in. Two sorts of caller take part: a parent goes
 * through `kit.call` with a session cookie, a tablet through `kit.app.inject` with a code or a
 * bearer token. The nested block adds a second parent and checks that neither the listing nor the
 * routes on a player cross from one family to the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FamilyPlayer, FamilyProgress } from './family-wire';
import { FAMILY_TEXTS } from './family-routes';
import { familyService } from './family-test-kit';
import { STORE_KINDS } from './test-stores';
import { PAIRING_CODE_LIFETIME_MS } from './pairing-codes';
import { readBackPdf, textOf } from '../src/services/report/testing/pdf-read-back';

/** One body of a tablet's sync, covering what the family page shows. */
function syncBody() {
  // Several entries are here to be left out or altered: session `s2` is unfinished, competition
  // `c2` is deleted, `c3` claims 1e15 days, `peur` is private and `hardest` is free text. The
  // progress test relies on each of them, so changing one here changes what it proves.
  const at = '2026-03-05T08:00:00.000Z';
  return {
    activities: [],
    sessions: [
      {
        id: 's1',
        technique_id: 'ici-maintenant',
        exercise_id: 'x',
        started_at: at,
        ended_at: '2026-03-05T08:05:00.000Z',
        active_seconds: 300,
        completed: true,
      },
      {
        id: 's2',
        technique_id: 'ici-maintenant',
        exercise_id: 'x',
        started_at: '2026-03-04T08:00:00.000Z',
        active_seconds: 20,
        completed: false,
      },
    ],
    personal_items: [
      { key: 'anchor', values: ['Je serre le poing'], private: false, updated_at: at },
      { key: 'peur', values: ['le premier départ'], private: true, updated_at: at },
    ],
    acquisition_events: [
      { id: 'e1', technique_id: 'ici-maintenant', level: 1, source: 'app', at: '2026-03-04T08:00:00.000Z' },
      { id: 'e2', technique_id: 'ici-maintenant', level: 2, source: 'app', at },
    ],
    competitions: [
      {
        id: 'c1',
        name: 'Open du club',
        start_date: '2026-03-20',
        days: 2,
        rounds: 2,
        level: 'club',
        importance: 'important',
        updated_at: at,
        deleted: false,
      },
      {
        id: 'c3',
        name: 'Sans fin',
        start_date: '2026-02-01',
        days: 1e15,
        rounds: 1,
        level: 'club',
        importance: 'important',
        updated_at: at,
        deleted: false,
      },
      {
        id: 'c2',
        name: 'Annulée',
        start_date: '2026-04-01',
        days: 1,
        rounds: 1,
        level: 'club',
        importance: 'important',
        updated_at: at,
        deleted: true,
      },
    ],
    records: [
      { id: 'r1', kind: 'checkin', at, updated_at: at, data: { energy: 'great' }, private: false },
      {
        id: 'r2',
        kind: 'hot_debrief',
        competition_id: 'c1',
        at,
        updated_at: at,
        data: { round: 1, mood: 'sun', score: 78, hardest: 'mon texte' },
        private: false,
      },
    ],
  };
}

describe.each(STORE_KINDS)('players, codes and tablets of a parent, over %s', (kind) => {
  let kit: Awaited<ReturnType<typeof familyService>>;
  let cookie: string;
  beforeEach(async () => {
    kit = await familyService(kind);
    cookie = await kit.signUp('anne@exemple.fr');
  });
  afterEach(() => kit.close());

  // The default for `as` is worked out at each call, so it is the cookie of the current test's
  // parent and not one from an earlier test.
  const addChild = async (firstName: string, as = cookie) =>
    (await kit.call('POST', '/players', { cookie: as, payload: { first_name: firstName } })).json() as {
      player: FamilyPlayer;
      code: { code: string; expires_at: string };
    };
  // No session cookie goes out: the code alone says which player the tablet belongs to.
  const pair = (code: string) =>
    kit.app.inject({ method: 'POST', url: '/v2/tablet/pair', payload: { code, label: 'Tablette' } });
  // Takes the `device_token` that pairing returned. The body names no player, so the token is what
  // ties the data to one.
  const sync = (token: string, body: object) =>
    kit.app.inject({
      method: 'POST',
      url: '/v2/tablet/sync',
      headers: { authorization: `Bearer ${token}` },
      payload: body,
    });

  it('adds a child with a ten-minute code; a new code replaces the old one', async () => {
    // The spaces around the name must be gone from the answer.
    const { player, code } = await addChild('  Léa ');
    expect(player).toEqual({ id: expect.any(String), first_name: 'Léa', tablets: [] });
    expect(code.code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // The kit's clock stands still between the two readings, so the difference is the exact
    // lifetime.
    expect(Date.parse(code.expires_at) - kit.clock).toBe(PAIRING_CODE_LIFETIME_MS);

    const fresh = await kit.call('POST', `/players/${player.id}/code`, { cookie });
    expect(fresh.statusCode).toBe(201);
    // The old code is tried first, before any tablet has paired. Its refusal thus comes from
    // having been replaced, not from a code already used.
    expect((await pair(code.code)).statusCode).toBe(422);
    expect((await pair(fresh.json().code)).statusCode).toBe(200);
  });

  it('refuses a blank first name', async () => {
    // Spaces rather than an empty string: the name has a length and is blank only once trimmed.
    const res = await kit.call('POST', '/players', { cookie, payload: { first_name: '   ' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: FAMILY_TEXTS.firstName });
  });

  it('lists the tablets with their pairing and last sync, and revokes one', async () => {
    const { player, code } = await addChild('Léa');
    // The clock moves a minute before pairing and another before the sync, so the two times in the
    // list differ and swapping them would fail the test. Both steps stay within the code's ten
    // minutes.
    kit.clock += 60_000;
    const token = (await pair(code.code)).json().device_token as string;
    kit.clock += 60_000;
    expect((await sync(token, syncBody())).statusCode).toBe(200);

    const [listed] = (await kit.call('GET', '/players', { cookie })).json() as FamilyPlayer[];
    expect(listed.tablets).toEqual([
      {
        id: expect.any(String),
        label: 'Tablette',
        paired_at: new Date(kit.clock - 60_000).toISOString(),
        last_sync_at: new Date(kit.clock).toISOString(),
      },
    ]);
    const revoked = await kit.call('DELETE', `/players/${player.id}/tablets/${listed.tablets[0].id}`, {
      cookie,
    });
    expect(revoked.statusCode).toBe(204);
    // The same token was accepted a few lines above, so this 401 is the effect of the revocation.
    expect((await sync(token, syncBody())).statusCode).toBe(401);
    expect(((await kit.call('GET', '/players', { cookie })).json() as FamilyPlayer[])[0].tablets).toEqual([]);
  });

  it('shows progress from what was synced, private answers without their values', async () => {
    const { player, code } = await addChild('Léa');
    const token = (await pair(code.code)).json().device_token as string;
    await sync(token, syncBody());
    const progress = (
      await kit.call('GET', `/players/${player.id}/progress`, { cookie })
    ).json() as FamilyProgress;

    expect(progress.holes).toHaveLength(7);
    // Events `e1` and `e2` bring this technique to level 1, then to level 2, hence the two stars.
    expect(progress.holes[0].techniques[0]).toEqual({
      id: 'ici-maintenant',
      title: 'Ici et maintenant',
      stars: 2,
    });
    // One time for two synced sessions: `s1` counts by its end, 08:05, not its start, and the
    // unfinished `s2` is left out.
    expect(progress.exercise_times).toEqual(['2026-03-05T08:05:00.000Z']);
    expect(progress.checkins).toEqual([{ at: '2026-03-05T08:00:00.000Z', energy: 'great' }]);
    expect(progress.energies[0]).toEqual({ id: 'great', text: 'Pleine forme' });
    // `c2` is missing because it was synced as deleted. The round of `c1` comes from the record
    // `r2`, joined by its `competition_id`, and the ids `club` and `sun` are replaced by the texts
    // a parent reads.
    expect(progress.competitions).toEqual([
      {
        id: 'c1',
        name: 'Open du club',
        start_date: '2026-03-20',
        days: 2,
        level: 'Club',
        rounds: [{ round: 1, mood: 'Grand soleil', score: 78 }],
      },
      // A count beyond any competition is shown as one day, not turned into a date past the calendar.
      { id: 'c3', name: 'Sans fin', start_date: '2026-02-01', days: 1, level: 'Club', rounds: [] },
    ]);
    // Latest first: level 2 dates from 5 March and level 1 from 4 March, the reverse of the order
    // in which they were synced.
    expect(progress.acquisitions.map((a) => [a.technique, a.level, a.label])).toEqual([
      ['Ici et maintenant', 2, 'Entraînée'],
      ['Ici et maintenant', 1, 'Comprise'],
    ]);
    // A private answer keeps its key and has `null` for values, so the page can show that it
    // exists without its content.
    expect(progress.answers).toEqual([
      { key: 'anchor', label: 'Mon ancre', values: ['Je serre le poing'] },
      { key: 'peur', label: 'peur', values: null },
    ]);
    expect(JSON.stringify(progress)).not.toContain('mon texte');
    // The private value must be absent from the stored items too, not just held back from this
    // answer.
    expect(JSON.stringify(await kit.db.dumpTable('synced_items'))).not.toContain('premier départ');
  });

  it('makes the coach report of what was synced, axes included, without a private answer or a debrief text', async () => {
    const { player, code } = await addChild('Léa');
    const token = (await pair(code.code)).json().device_token as string;
    const body = syncBody();
    // Fits days 1 to 9 only, because the zero before the day is part of the text.
    const at = (day: number) => `2026-03-0${day}T09:00:00.000Z`;
    // Adds two ratings to the usual body. `r3` puts attention at 2 and calm at 3 on 1 March, then
    // `r4` puts attention at 4 on 4 March. The report must show the latest value of each axis, so
    // 4/5 for attention and 3/5 for calm. `r4` also carries two free texts that must stay out of
    // it.
    await sync(token, {
      ...body,
      records: [
        ...body.records,
        {
          id: 'r3',
          kind: 'axis_evaluation',
          at: at(1),
          updated_at: at(1),
          data: { context: 'initial', values: { attention: 2, calm: 3 } },
          private: false,
        },
        {
          id: 'r4',
          kind: 'cold_debrief',
          competition_id: 'c1',
          at: at(4),
          updated_at: at(4),
          data: { moments: [{ fact: 'mon fait' }], axes: { attention: 4 }, lesson: 'ma leçon' },
          private: false,
        },
      ],
    });
    const res = await kit.call('GET', `/players/${player.id}/report.pdf`, { cookie });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // The file name is reduced to plain lower-case letters, `lea`, while the title inside the PDF
    // keeps `Léa`.
    expect(res.headers['content-disposition']).toBe('attachment; filename="bilan-lea.pdf"');
    expect(res.headers['cache-control']).toBe('no-store');

    // Reads the raw bytes, since decoding the body as text would damage a binary file.
    const pdf = await readBackPdf(new Uint8Array(res.rawPayload));
    expect(pdf.title).toBe('Bilan de Léa');
    const text = textOf(pdf);
    for (const part of [
      'Ici et maintenant',
      'Entraînée',
      'Open du club',
      'Tour 1 : Grand soleil · 78 coups',
    ]) {
      expect(text).toContain(part);
    }
    // Two placings of attention, the second from the debrief of the day after; one of calm.
    expect(text).toMatch(/Attention\n4\/5\n[^]*Calme\n3\/5/);
    // `Je serre le poing` is not private and the progress answer does show it, yet the report
    // leaves it out as well.
    for (const secret of ['mon texte', 'le premier départ', 'mon fait', 'ma leçon', 'Je serre le poing']) {
      expect(text).not.toContain(secret);
    }
    // Building and reading back a PDF takes a fifth of a second alone, many times that under load.
  }, 60_000);

  // Each row holds a label, a method, a function that builds the path from a player id and a
  // tablet id, and the status its owner gets. Both `it.each` tests run over the same rows, so a
  // route added there is checked for strangers, for its owner and without a session.
  describe('authorisation matrix', () => {
    // Every family route that names a player or a tablet, with what its owner gets.
    const routes: [string, 'GET' | 'POST' | 'DELETE', (p: string, t: string) => string, number][] = [
      ['new code', 'POST', (p) => `/players/${p}/code`, 201],
      ['progress', 'GET', (p) => `/players/${p}/progress`, 200],
      ['coach report', 'GET', (p) => `/players/${p}/report.pdf`, 200],
      ['revoke', 'DELETE', (p, t) => `/players/${p}/tablets/${t}`, 204],
    ];

    let anne: { player: string; tablet: string };
    let bruno: { cookie: string; player: string; tablet: string };
    beforeEach(async () => {
      // The tablet's id is read from the store, because the paths need that id and pairing is used
      // here only to create the tablet.
      const setUp = async (as: string) => {
        const { player, code } = await addChild('Enfant', as);
        await pair(code.code);
        return { player: player.id, tablet: (await kit.db.devices(player.id))[0].id };
      };
      anne = await setUp(cookie);
      const brunoCookie = await kit.signUp('bruno@exemple.fr');
      // Bruno makes the calls in the tests below, so his cookie is kept with his ids. Anne's ids
      // serve as the targets he must not reach.
      bruno = { cookie: brunoCookie, ...(await setUp(brunoCookie)) };
    });

    it.each(routes)(
      '%s: another parent’s player or tablet is 404, like one that does not exist',
      async (_l, method, path) => {
        // The second player id has the form of a UUID but belongs to nobody. Its answer is the one
        // that Anne's real player must match, so that a 404 doesn't tell Bruno which ids exist.
        const cases = [
          path(anne.player, anne.tablet),
          path('00000000-0000-4000-8000-000000000000', anne.tablet),
        ];
        // Bruno's own player with Anne's tablet, where the route names a tablet.
        if (path(bruno.player, anne.tablet) !== path(bruno.player, bruno.tablet))
          cases.push(path(bruno.player, anne.tablet));
        for (const url of cases) {
          const res = await kit.call(method, url, { cookie: bruno.cookie });
          expect([url, res.statusCode, res.json()]).toEqual([url, 404, { error: FAMILY_TEXTS.notFound }]);
        }
        // A 404 alone would not prove that nothing happened, so the store is asked whether Anne's
        // tablet is still paired.
        expect((await kit.db.device(anne.tablet))?.revokedAt).toBeNull();
      },
    );

    it.each(routes)(
      '%s: the owner is answered, and nobody without a session',
      async (_l, method, path, ok) => {
        // The call without a session comes first, while the tablet is still there: on the revoke
        // route, the owner's call takes it away.
        expect((await kit.call(method, path(bruno.player, bruno.tablet))).statusCode).toBe(401);
        expect(
          (await kit.call(method, path(bruno.player, bruno.tablet), { cookie: bruno.cookie })).statusCode,
        ).toBe(ok);
      },
      // The coach report's answer is a whole PDF, built in a fifth of a second alone, longer under load.
      60_000,
    );

    it('lists only the parent’s own players, and nothing without a session', async () => {
      const listed = (await kit.call('GET', '/players', { cookie: bruno.cookie })).json() as FamilyPlayer[];
      // Anne's player is in the same database, so a list with Bruno's alone shows that it is
      // filtered by parent.
      expect(listed.map((p) => p.id)).toEqual([bruno.player]);
      expect((await kit.call('GET', '/players')).statusCode).toBe(401);
      expect((await kit.call('POST', '/players', { payload: { first_name: 'X' } })).statusCode).toBe(401);
    });
  });
});
