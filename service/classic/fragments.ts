import type { ImageSize } from '../../src/protocol/images';
import type { UserRecord } from '../../src/protocol/members';
import { escapeHtml } from '../http/html';

const PHOTO_SIZE: ImageSize = '100';

/** What a fragment shows of a member. */
export type ShownMember = Pick<UserRecord, 'id' | 'fname' | 'lname' | 'country'>;

export interface ProfileFragment extends ShownMember {
  photo: string;
  /** Friends are offered a game, everyone else a friend request; oneself neither. */
  offer: 'challenge' | 'friend request' | 'none';
}

const fullName = (member: ShownMember) => escapeHtml([member.fname, member.lname].join(' '));
const country = (member: ShownMember) => escapeHtml(member.country ?? '');
const idOf = (member: ShownMember) => escapeHtml(String(member.id));

/** The people search's answer: one profile link per member. */
export function peopleFragment(people: readonly ShownMember[]): string {
  const rows = people.map(
    (member) =>
      `<li><a href="#" data-profile="${idOf(member)}"><span class="name">${fullName(member)}</span> ` +
      `<span class="country">${country(member)}</span></a></li>`,
  );
  return `<ul class="people">${rows.join('')}</ul>`;
}

const OFFERS: Record<ProfileFragment['offer'], (id: string) => string> = {
  challenge: (id) => `<a href="#" data-challenge="${id}">Challenge to a game</a>`,
  'friend request': (id) =>
    `<a href="#" id="frndreqlink" data-friend="${id}">Send friend request</a>`,
  none: () => '',
};

/** A member's profile; `imageBase` is the image folder's address, ending in "/". */
export function profileFragment(member: ProfileFragment, imageBase: string): string {
  const photo = escapeHtml(`${imageBase}${PHOTO_SIZE}/${encodeURIComponent(member.photo)}`);
  return (
    `<div class="profile"><img src="${photo}" alt="${fullName(member)}" width="${PHOTO_SIZE}" height="${PHOTO_SIZE}">` +
    `<p class="name">${fullName(member)}</p>` +
    `<p class="country">${country(member)}</p>${OFFERS[member.offer](idOf(member))}</div>`
  );
}
