import type { FastifyInstance } from 'fastify';

/**
 * The product's two web pages ("Terms of Use" and "About Us") as plain documents. They live on
 * the product's web domain, which the gateway serves, so it answers them itself: they are no part
 * of the marketplace's API. Static text of our own; nothing from a request ends up in them.
 */
const pages: Readonly<Record<string, { title: string; body: string }>> = {
  'terms-of-use': {
    title: 'Terms of Use',
    body:
      'Selvio is a place to buy and sell second-hand goods. By using it you agree to list only goods you own and may sell, ' +
      'to describe them honestly, to treat other members with respect, and not to post anything unlawful or misleading. ' +
      'We may remove listings or accounts that break these terms.',
  },
  about: {
    title: 'About Us',
    body:
      'Selvio brings buyers and sellers together in Nepal: list what you no longer need, find what you are looking for nearby, ' +
      'and talk with the other side in the app before you meet.',
  },
};

function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title} – Selvio</title>` +
    '<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}</style>' +
    `</head><body><h1>${title}</h1><p>${body}</p></body></html>`
  );
}

export function registerWebPageRoutes(app: FastifyInstance): void {
  for (const [path, { title, body }] of Object.entries(pages)) {
    app.get(`/${path}`, (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(page(title, body)),
    );
  }
}
