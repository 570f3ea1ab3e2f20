/**
 * The corporate home page's remembered badge counts: they outlive the page, and the resident home
 * page clears some of them when the user changes condominium. A module of its own, so that the
 * resident home page can reach them without loading the corporate page's code.
 */
export const corporateCounts = {
  notices: 0,
  mail: 0,
  visits: 0,
  reservations: 0,
};
