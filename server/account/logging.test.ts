/*
 * Runs one server through registration, password reset, staff login, a signed upload, feedback and
 * an admin search, while its log is captured in memory. Each password, code, token or signature
 * sent or received on the way goes into a list, and after the server has closed the whole log is
 * searched for every entry. The calls build on each other: the mailed code allows the reset, the
 * new password gives the owner token, that token creates the employee, and the employee's token
 * gets the upload credential.
 */
import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { ADMIN_EMAIL, ADMIN_PASSWORD, mailedCodes, startServer, logIn } from './testkit';

it('a full flow leaves no password, code or token in the log', async () => {
  // Collects what the server writes, since the search at the end needs the complete text and not
  // single lines.
  let log = '';
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += chunk.toString();
      done();
    },
  });
  const s = await startServer({ adminPassword: ADMIN_PASSWORD }, logStream);
  const secrets: string[] = [ADMIN_PASSWORD];
  // Drops values that are not strings or are empty. An empty string would make every later
  // not.toContain fail, and a dropped value shows up in the count check below.
  const keep = (...v: unknown[]) => v.forEach((x) => typeof x === 'string' && x && secrets.push(x));
  try {
    const pw = 'Owner pass 9';
    keep(pw);
    const reg = await s.call('/UserRegister', [
      ['username', 'flow@example.com'],
      ['password', pw],
      ['info', '2024年03月05日'],
    ]);
    const owner = reg.data as { id: string; token: string };
    keep(owner.token);
    await s.call('/UserVcode', [['username', 'flow@example.com']]);
    const [code] = await mailedCodes(s, 'flow@example.com');
    keep(code);
    const newPw = 'Reset pass 8';
    keep(newPw);
    expect(
      (
        await s.call('/ResetPassword', [
          ['username', 'flow@example.com'],
          ['password', newPw],
          ['vcode', code],
        ])
      ).status,
    ).toBe(0);
    const login = await logIn(s, 'flow@example.com', newPw);
    const t = (login.data as { token: string }).token;
    keep(t);
    // The old password is wrong on purpose, so both values reach the server in a password change
    // that does not fit the account.
    await s.call('/UpdatePassword1433', [
      ['password', 'Third pass 7'],
      ['token', t],
      ['old', 'wrong old pw'],
    ]);
    keep('Third pass 7', 'wrong old pw');
    const staffPw = 'Staff pass 6';
    keep(staffPw);
    await s.call('/UpdateStaff1433', [['token', t]], { username: 'flowstaff@example.com', password: staffPw });
    const sl = await logIn(s, 'flowstaff@example.com', staffPw, 1);
    const staffToken = (sl.data as { staff: { token: string } }).staff.token;
    keep(staffToken);
    const credit = (
      await s.call('/getServerCredit', [
        ['server', 0],
        ['token', staffToken],
        ['staff', 1],
      ])
    ).data as Record<string, string>;
    keep(credit.AccessKeySecret, credit.SecurityToken);
    const policy = Buffer.from('{"conditions": [["content-length-range", 0, 100]]}').toString('base64');
    // HMAC-SHA1 over the base64 text of the policy, not over its JSON, keyed with the secret of
    // the credential.
    const signature = crypto.createHmac('sha1', credit.AccessKeySecret).update(policy).digest('base64');
    keep(signature);
    const b = 'xxBOUNDARYxx';
    const fields: [string, string][] = [
      ['key', `${owner.id}-1.png`],
      ['policy', policy],
      ['OSSAccessKeyId', credit.AccessKeyId],
      ['success_action_status', '200'],
      ['signature', signature],
      ['x-oss-security-token', credit.SecurityToken],
    ];
    const payload =
      fields.map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') +
      `--${b}\r\nContent-Disposition: form-data; name="file"\r\n\r\nPNGDATA\r\n--${b}--\r\n`;
    const up = await s.app.inject({
      method: 'POST',
      url: '/',
      headers: { host: `tolvane.${s.config.ossEndpoints[0]}`, 'content-type': `multipart/form-data; boundary=${b}` },
      payload,
    });
    expect(up.statusCode).toBe(200);
    await s.call(
      '/SubmitFeedback',
      [
        ['staff', 1],
        ['token', staffToken],
      ],
      { content: 'feedback text' },
    );
    const admin = await logIn(s, ADMIN_EMAIL, ADMIN_PASSWORD);
    const adminToken = (admin.data as { token: string }).token;
    keep(adminToken);
    const found = await s.call('/SearchUser', [
      ['username', 'flow'],
      ['token', adminToken],
    ]);
    for (const u of found.data as { token: string }[]) keep(u.token);
    // Puts a live token in the query string of an unknown path, so the logging of unmatched
    // requests is covered too.
    await s.app.inject({ method: 'GET', url: `/missing?token=${t}` });
    await s.call('/NoSuchEndpoint', [
      ['token', t],
      ['password', pw],
    ]);
  } finally {
    await s.close();
  }
  // Shows that requests were logged at all; with an empty log the checks for absence would pass
  // without meaning.
  expect(log).toContain('"path":"/vorrak//UserLogin1433"');
  expect(log).toContain('"statusCode":200');
  // Fourteen values are kept by name and the search adds at least one token, which gives 15. A
  // reply that lacks a token brings the count below that.
  expect(secrets.length).toBeGreaterThanOrEqual(15);
  for (const secret of secrets) expect(log).not.toContain(secret);
  // Looks for the form-encoded spelling as well: 'Owner pass 9' would appear as 'Owner+pass+9' in
  // a logged body or query.
  for (const secret of secrets) expect(log).not.toContain(encodeURIComponent(secret).replace(/%20/g, '+'));
  expect(log).not.toContain('feedback text');
  expect(log).not.toContain('?');
  expect(log).not.toContain('flow@example.com');
});
