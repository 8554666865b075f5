/*
 * Gives Framework7's router its table of addresses and the Vue page component for each; the
 * dashboard's links name a page by its path here, as the link to /person/ does.
 */
import type { Router } from 'framework7/types'
import IndexPage from './assets/pages/index.vue'
import PersonPage from './assets/pages/person.vue'
import AboutPage from './assets/pages/about.vue'
import VersionPage from './assets/pages/version.vue'
import MzsmPage from './assets/pages/mzsm.vue'
import QuestionPage from './assets/pages/question.vue'

export const routes: Router.RouteParameters[] = [
  { path: '/', component: IndexPage },
  { path: '/person/', component: PersonPage },
  { path: '/about/', component: AboutPage },
  { path: '/version/', component: VersionPage },
  { path: '/mzsm/', component: MzsmPage },
  { path: '/question/', component: QuestionPage },
]
