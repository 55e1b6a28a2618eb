// Feedback, also from users who are not logged in.
import './schema';
import { bodyObject, endpoint, Refusal } from '../core/protocol';
import { identify } from '../core/auth';
import { newId } from '../core/ids';
import { takeAddressQuota } from './quotas';

export const MAX_FEEDBACK = 2000;

endpoint('/SubmitFeedback', (ctx) => {
  const body = bodyObject(ctx);
  // Reads an optional member: absent or null gives null, while a wrong type or too long a text is
  // refused, not cut.
  const text = (key: string, max: number): string | null => {
    const v = body[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string' || v.length > max) throw new Refusal('参数错误');
    return v;
  };
  const content = body.content;
  if (typeof content !== 'string' || content.length === 0) throw new Refusal('内容不能为空');
  // Array.from counts code points, so an emoji stored as two UTF-16 units counts once; `length`
  // would count it twice.
  if (Array.from(content).length > MAX_FEEDBACK) throw new Refusal(`内容不能超过${MAX_FEEDBACK}字`);
  const version = text('version', 64);
  const platform = text('platform', 64);
  const at = text('at', 64);
  // Taken after the checks, so a refused body uses up no quota.
  takeAddressQuota(ctx, 'feedback');
  // The account comes from the token alone; "uid" and "id" of the body are ignored.
  const who = identify(ctx);
  // Without a login both account columns are null; for an owner just `staff_id` is.
  ctx.db
    .prepare(
      'INSERT INTO feedback (id, uid, staff_id, content, version, platform, at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(newId(), who?.ownerId ?? null, who?.staffId ?? null, content, version, platform, at, ctx.clock.now());
  return null;
});
