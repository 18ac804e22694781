import { openExternalUrl } from '../../platform/linking';
import { launchExternalLink } from '../externalLinks';

/** Opens an install source; a link that is refused or that nothing opens leaves the user where they were. */
export function openStoreLink(link: string): void {
  launchExternalLink(link, openExternalUrl).catch(() => undefined);
}
