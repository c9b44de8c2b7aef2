import { Controller, Get } from '@/platform/container';
import { clock } from '@/platform/clock';
import { Nav } from '@/platform/router';
import { LocalRepositoryNew } from '@/repository/local_repository_new';

export const SPLASH_MS = 3000;

/** Where the splash leads: the onboarding only until it has been shown once. */
export function splashTarget(introDone: boolean): '/home' | '/newIntro' {
  return introDone ? '/home' : '/newIntro';
}

/** Shows the splash for 3 s, then opens the home shell or, on the first run, the onboarding. */
export class SplashController extends Controller {
  constructor(
    private readonly repo: LocalRepositoryNew = Get.find(LocalRepositoryNew),
    private readonly replace: (name: string) => void = (name) => {
      void Nav.offNamed(name);
    },
  ) {
    super();
  }

  override onReady(): void {
    super.onReady();
    this.own(clock.after(SPLASH_MS, () => this.decide()));
  }

  private decide(): void {
    const target = splashTarget(this.repo.getFirstTimeIntro());
    // Stored before the onboarding shows: leaving the app during it still counts as done.
    if (target === '/newIntro') this.repo.saveFirstTimeIntro();
    this.replace(target);
  }
}
