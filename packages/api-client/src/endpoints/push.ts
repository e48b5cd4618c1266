// /push: phone notifications (phone platforms only).
import type { HttpTransport } from '../http';

export class PushApi {
  constructor(private readonly http: HttpTransport) {}

  async register(token: string, platform: string, hideContent = false): Promise<void> {
    await this.http.request({
      method: 'POST',
      path: '/push/devices',
      body: { token, platform, hideContent },
    });
  }

  /**
   * The token travels in the body of the DELETE, not in the path. Both methods drop the answer,
   * but a failed request still rejects.
   */
  async unregister(token: string): Promise<void> {
    await this.http.request({ method: 'DELETE', path: '/push/devices', body: { token }, retry: false });
  }
}
