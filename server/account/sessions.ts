import { sha256 } from '../core/ids';
import { qStr, type Ctx } from '../core/protocol';

/** The token the caller sent (already checked by the caller's requireAccount). */
export function tokenOf(ctx: Ctx): string {
  return qStr(ctx, 'token') ?? '';
}

/** Ends every session of an account except the caller's own. */
export function revokeOtherTokens(ctx: Ctx, accountId: string): void {
  ctx.db.prepare('DELETE FROM tokens WHERE account_id = ? AND token_hash <> ?').run(accountId, sha256(tokenOf(ctx)));
}
