import { commonDiseasesRoute } from './common_diseases_route';

/**
 * How the diagnose tab opens the condition search, without carrying the page's code. It sits
 * apart from the route so that the route table, which the first screen carries, does not carry
 * the opener too.
 */
export const CommonDiseasesView = {
  /** pushes "/searchDiseases"; returns at once */
  gotoSearchDiseases(): void {
    void commonDiseasesRoute.open();
  },
};
