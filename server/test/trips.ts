// The demo trips live with the fixtures; this name stays for the tests that import it from here.
export { BINHAI } from '../../fixtures/cities'
export { TO_SOFTWARE_PARK, TRIPS } from '../../fixtures/trips'
