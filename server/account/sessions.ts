import { revokeTokens } from '../core/auth';
import { sha256 } from '../core/ids';
import { qStr, type Ctx } from '../core/protocol';

/** The token the caller sent (already checked by the caller's requireAccount). */
export function tokenOf(ctx: Ctx): string {
  return qStr(ctx, 'token') ?? '';
}

/** Ends every session of an account, and the switch-in tokens it gave out, except the caller's own. */
export function revokeOtherTokens(ctx: Ctx, accountId: string): void {
  revokeTokens(ctx.db, accountId, sha256(tokenOf(ctx)));
}
