// /images: the signed relay that fetches a message's remote images for the reader.
import type { HttpTransport } from '../http';

const MAX_SIGNED = 300;

export class ImagesApi {
  constructor(private readonly http: HttpTransport) {}

  /** Each accepted address → its absolute relayed address; trackers and refusals are absent. */
  async sign(urls: readonly string[]): Promise<Record<string, string>> {
    if (urls.length === 0) return {};
    const data = await this.http.data<Record<string, unknown> | undefined>({
      method: 'POST',
      path: '/images/sign',
      body: { urls: urls.slice(0, MAX_SIGNED) },
    });
    const out: Record<string, string> = {};
    for (const [url, path] of Object.entries(data ?? {}))
      if (typeof path === 'string') out[url] = this.http.url(path);
    return out;
  }
}
