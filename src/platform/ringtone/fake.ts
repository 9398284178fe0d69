import type { RingtoneChannelMethod, RingtoneChannelPort } from './port';

export class FakeRingtoneChannel implements RingtoneChannelPort {
  readonly calls: { method: RingtoneChannelMethod; args: Readonly<Record<string, unknown>> | undefined }[] = [];
  sdk: unknown = 33;
  setsSounds = true;
  /** The answer to the three set methods: a value, or an error to fail with. */
  result: unknown = true;

  invoke(method: RingtoneChannelMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = method === 'getPlatformSdk' ? this.sdk : this.result;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  get setCalls() {
    return this.calls.filter((c) => c.method !== 'getPlatformSdk');
  }
}
