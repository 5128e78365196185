/** The toolkit's navigation bar: its title's place in the ios look, large titles, bars hidden on scroll. */
import Navbar from 'framework7-internals/components/navbar/navbar.js';

export const parts: readonly unknown[] = [Navbar];
