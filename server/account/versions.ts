// The published app version, set by the administrator.
import './schema';
import { endpoint, qStr, Refusal, type Ctx } from '../core/protocol';
import { requireAdmin } from './admin';

/**
 * Takes the row with the highest id, so storing a version means adding a row and older ones stay;
 * null means the table is empty.
 */
function published(ctx: Ctx): string | null {
  const row = ctx.db.prepare('SELECT version FROM app_versions ORDER BY id DESC LIMIT 1').get() as
    { version: string } | undefined;
  return row?.version ?? null;
}

endpoint('/LastVersion1433', (ctx) => {
  const version = published(ctx);
  if (version === null) throw new Refusal('暂无版本信息');
  return { id: version, url: ctx.config.installerUrl };
});

endpoint('/AllVersion1433', (ctx) => {
  requireAdmin(ctx);
  // With no version stored this answers an empty string, where '/LastVersion1433' refuses.
  return { update: published(ctx) ?? '' };
});

endpoint('/UpdateVersion1433', (ctx) => {
  requireAdmin(ctx);
  const version = qStr(ctx, 'version');
  if (version === null || version.trim() === '') throw new Refusal('版本号不能为空');
  // The length is that of the untrimmed text, so surrounding spaces count and are stored too.
  if (version.length > 32) throw new Refusal('版本号过长');
  ctx.db.prepare('INSERT INTO app_versions (version, created_at) VALUES (?, ?)').run(version, ctx.clock.now());
  return null;
});
