/*
 * Checks the client side of the team feature against a fake server and store: how an offer of
 * features is read at sign-in, kept by the session and turned into yes-or-no answers, and how the
 * team endpoints are called and their answers read. Tests that reach the server first register an
 * answer under the endpoint's file name, then call the catalogue function and compare its outcome
 * or the request the fake recorded. Malformed answers reject with DecodeError, while refusals and
 * HTTP errors resolve to an outcome the caller can branch on.
 */
import { describe, expect, it } from 'vitest';

import { fake } from '../../test/fakes';
import { hasTeam, offersTeam, serverOffer, startSession } from '../state/session';
import { fetchCorrections, fetchTeam, sendCorrectionRequest, sendTeamDecision, signIn } from './catalogue';
import { DecodeError } from './errors';

const employee = { Emp_id: '1004', emp_name: 'Vikram Singh', email: 'v@x.example', emp_code: 'CV1004' };

describe("the sign-in answer's offer", () => {
  // An offer exists only when features is a list, even an empty one: `[]` gives an offer with
  // reports '0', whereas null features discard the reports '3' sent beside them.
  it.each([
    ['none without features', {}, undefined],
    ['features and reports', { features: ['team'], reports: '5' }, { features: ['team'], reports: '5' }],
    ['features alone count no reports', { features: [] }, { features: [], reports: '0' }],
    ['null features are none', { features: null, reports: '3' }, undefined],
  ])('%s', async (_, extra, offer) => {
    fake().server.on('login_api.php', { json: { status: 'success', ...employee, ...extra } });
    const outcome = await signIn('1004', 'pw');
    // toEqual ignores properties that are undefined, so the first branch also accepts an outcome
    // carrying `offer: undefined`.
    expect(outcome).toEqual(offer === undefined ? { kind: 'success', employee } : { kind: 'success', employee, offer });
  });

  // The employee fields are valid in each row, so the bad extra alone must reject the sign-in. The
  // number 5 fails here although the text '5' is accepted above.
  it.each([
    ['features as a text', { features: 'team' }],
    ['a feature that is not a text', { features: [1] }],
    ['reports as a number', { features: ['team'], reports: 5 }],
  ])('fails the whole sign-in on %s', async (_, extra) => {
    fake().server.on('login_api.php', { json: { status: 'success', ...employee, ...extra } });
    await expect(signIn('1004', 'pw')).rejects.toThrow(DecodeError);
  });

  it("is kept by the session only while the last sign-in's server sent it", async () => {
    await startSession(employee, 'token', { features: ['team'], reports: '5' });
    expect(await serverOffer()).toEqual({ features: ['team'], reports: '5' });
    // Signing in again without an offer has to clear the earlier one, otherwise a server without
    // the feature would still appear to offer it.
    await startSession(employee);
    expect(await serverOffer()).toBeUndefined();
    expect([...fake().store.data.keys()]).not.toContain('features');
  });

  it.each([
    [undefined, false, false],
    [{ features: ['team'], reports: '5' }, true, true],
    [{ features: ['team'], reports: '0' }, true, false],
    [{ features: ['other'], reports: '5' }, false, false],
  ])('offer %j: corrections %s, Team %s', (offer, corrections, team) => {
    // The pair follows the title's order. With reports '0' it is [true, false]: corrections need
    // only the 'team' feature, Team also needs someone reporting.
    expect([offersTeam(offer), hasTeam(offer)]).toEqual([corrections, team]);
  });
});

describe('team endpoints', () => {
  it('send Emp_id and the key first, with the session, as multipart forms', async () => {
    // The session comes first because the Authorization header expected below is built from its
    // token.
    await startSession(employee, 'token', { features: ['team'], reports: '5' });
    fake().server.on('team_decision_api.php', { json: { status: 'success', message: 'Approved.' } });
    fake().server.on('correction_request_api.php', { json: { status: 'success', message: 'Correction requested.' } });
    await sendTeamDecision('1004', { id: '7', kind: 'correction', decision: 'Approved', note: '' });
    await sendCorrectionRequest('1004', {
      date: '2025-03-05',
      timeIn: '',
      timeOut: '18:00',
      outDate: '2025-03-05',
      reason: 'Forgot',
    });
    // Both calls were awaited in turn, so the recorded requests are in sending order.
    const [decision, correction] = fake().server.requests;
    // Only the start is matched, since the boundary after it is random for each request.
    expect(decision?.contentType).toMatch(/^multipart\/form-data/);
    expect(decision?.headers).toEqual({ Authorization: 'Bearer token' });
    expect(decision?.fields.map(([name]) => name)).toEqual(['Emp_id', 'api_key', 'id', 'kind', 'decision', 'note']);
    expect(decision?.fields.slice(2)).toEqual([
      ['id', '7'],
      ['kind', 'correction'],
      ['decision', 'Approved'],
      ['note', ''],
    ]);
    // The first two fields, Emp_id and api_key, are skipped. An empty timeIn is still sent as an
    // empty time_in, not left out.
    expect(correction?.fields.slice(2)).toEqual([
      ['date', '2025-03-05'],
      ['time_in', ''],
      ['time_out', '18:00'],
      ['out_date', '2025-03-05'],
      ['reason', 'Forgot'],
    ]);
  });

  // A refusal resolves instead of throwing, so the caller can show the server's own message: 409
  // comes back as kind 'refused' with that status and text.
  it.each([
    [409, 'This request was already decided.'],
    [404, 'No such request.'],
  ])("gives a decision's refusal (HTTP %i) its message", async (status, message) => {
    fake().server.on('team_decision_api.php', { status, json: { status: 'error', message } });
    await expect(
      sendTeamDecision('1004', { id: '1', kind: 'leave', decision: 'Rejected', note: 'n' }),
    ).resolves.toEqual({
      kind: 'refused',
      status,
      message,
    });
  });

  it('reads the team, missing fields as empty texts', async () => {
    fake().server.on('team_api.php', {
      json: {
        status: 'success',
        reports: [{ Emp_id: '1001', emp_name: 'Asha', time_in: '09:05:00', open: '1', late: '1' }],
        requests: [{ id: '3', kind: 'leave', Emp_id: '1001', emp_name: 'Asha', leave_type: 'Casual Leave' }],
      },
    });
    const outcome = await fetchTeam('1004');
    // If the outcome is not a success the expression is false and the match fails; the check also
    // narrows the type so that reports can be read.
    expect(outcome.kind === 'success' && outcome.reports[0]).toMatchObject({
      open: '1',
      late: '1',
      on_leave: '',
      holiday: '',
    });
    expect(outcome.kind === 'success' && outcome.requests[0]).toMatchObject({
      id: '3',
      kind: 'leave',
      date: '',
      reason: '',
    });
  });

  // Ids are not converted: '3' is read in the test above, the number 3 is refused. One bad request
  // fails the whole answer.
  it.each([
    ['an unknown kind', { id: '3', kind: 'overtime' }],
    ['a request without an id', { kind: 'leave' }],
    ['a numeric id', { id: 3, kind: 'leave' }],
  ])('refuses a team answer with %s', async (_, request) => {
    fake().server.on('team_api.php', { json: { status: 'success', reports: [], requests: [request] } });
    await expect(fetchTeam('1004')).rejects.toThrow(DecodeError);
  });

  it("reads the caller's corrections, and an error answer as its HTTP status", async () => {
    const correction = {
      id: '9',
      date: '2025-03-05',
      time_in: '',
      time_out: '18:00',
      out_date: '2025-03-05',
      reason: 'r',
      status: 'Rejected',
      note: 'No',
    };
    fake().server.on('correction_list_api.php', { json: { status: 'success', corrections: [correction] } });
    await expect(fetchCorrections('1002')).resolves.toEqual({ kind: 'ok', data: [correction] });
    // Registering the same endpoint again replaces its answer for the next call. Unlike a refused
    // decision, this outcome carries the status alone, without the server's message.
    fake().server.on('correction_list_api.php', { status: 401, json: { status: 'error', message: 'Sign in again.' } });
    await expect(fetchCorrections('1002')).resolves.toEqual({ kind: 'http', status: 401 });
  });
});
