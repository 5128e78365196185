/**
 * The hosts the app may reach over plain http: this machine's own names, where
 * the reference backend runs. Every other address must be https. The page's
 * content security policy names the same hosts (the build writes them into
 * index.html), so that an address the app accepts is one the page may load.
 * An IPv6 literal cannot be named in a policy (the browser drops such a
 * source), so "[::1]" is not among them: the app could accept it, and the
 * page would then refuse it.
 */
export const PLAIN_HTTP_HOSTS: readonly string[] = ['127.0.0.1', 'localhost'];

/** The policy's sources for those hosts, on any port. */
export const PLAIN_HTTP_SOURCES: readonly string[] = PLAIN_HTTP_HOSTS.map((host) => `http://${host}:*`);

/** What index.html holds where the build writes the sources. */
export const PLAIN_HTTP_PLACEHOLDER = '__PLAIN_HTTP_SOURCES__';
