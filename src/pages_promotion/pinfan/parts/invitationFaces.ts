// What the invitation of a rebate group draws of it, apart from its view so that it can be tested alone.

export interface InvitedGroup {
  group_id: number;
  head_id: number;
  headimg: string;
  nickname: string;
  pintuan_num: number;
  pintuan_count: number;
  end_time: number;
  status?: number | string;
  member_list?: { member_id: number; member_img: string }[];
}

/** What the invitation panel draws of a group: its members' faces, the "more" mark and the "+" places. */
export function invitationFaces(group: Pick<InvitedGroup, 'pintuan_num' | 'pintuan_count' | 'member_list'>) {
  const members = group.member_list ?? [];
  const size = Number(group.pintuan_num) || 0;
  if (size > 5) return { members: members.slice(0, 5), more: true, plus: 1 };
  const left = Math.max(0, size - (Number(group.pintuan_count) || members.length));
  return { members, more: false, plus: left };
}
