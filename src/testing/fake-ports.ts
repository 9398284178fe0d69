import type { Ports } from '@/app/ports';
import { FakeClock } from '@/platform/clock/fake';
import { FakeCrashReporter } from '@/platform/crash-reporting/fake';
import { FakeFlurry } from '@/platform/flurry/fake';
import { FakeGlobalErrors } from '@/platform/global-errors/fake';
import { FakeHistory } from '@/platform/history/fake';
import { FakeLaunchScreen } from '@/platform/launch-screen/fake';
import { FakeOrientation } from '@/platform/orientation/fake';

export function fakePorts() {
  return {
    clock: new FakeClock(),
    crashReporter: new FakeCrashReporter(),
    flurry: new FakeFlurry(),
    globalErrors: new FakeGlobalErrors(),
    history: new FakeHistory(),
    launchScreen: new FakeLaunchScreen(),
    orientation: new FakeOrientation(),
  } satisfies Ports;
}
export type FakePorts = ReturnType<typeof fakePorts>;
