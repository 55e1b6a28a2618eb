/** The reply envelope of every server call: status 0 is success, anything else (null included) failure. */
export class JsonBean<T = unknown> {
  status: number | null;
  data: T;
  msg: string | null;

  constructor(status: number | null, data: T, msg: string | null) {
    this.status = status;
    this.data = data;
    this.msg = msg;
  }

  get ok(): boolean {
    return this.status === 0;
  }
}

export const failMessage = '网络连接失败，请稍后重试';
