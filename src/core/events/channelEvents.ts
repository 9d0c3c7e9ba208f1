/**
 * Every named event of the channel, by the module that labels it, with its argument.
 * Arguments that the host sends are `unknown` (documented beside them): a handler checks
 * them before use, since nothing on our side can vouch for them. Events we send ourselves
 * carry exactly their type.
 */
export interface ChannelEvents {
  MainModule: {
    /** The host's save button of the event editor. */
    save_action: undefined;
    /** The key of the list to scroll to its top ("MyEventsList", "NotificationsList"). */
    scroll_top: unknown;
    /** The host's done button of the talent pickers. */
    list_selected: undefined;
    /** {talentAdded: talent} or {talentRemoved: id}, from the host or the talent editor. */
    redraw_list: unknown;
  };
  EventsModule: {
    reload_events: undefined;
    send_invites: undefined;
  };
  DrawerModule: {
    /** {id, name, avatar, profileTypeId} of the new active profile. */
    update_user_info: unknown;
  };
  ProductsModule: {
    redraw_products: undefined;
  };
  NotificationsModule: {
    get_notifications: undefined;
  };
  ChatsModule: {
    get_chats: undefined;
    redraw_chats_list: undefined;
    redraw_chats: undefined;
    /** The server id of a chat whose queued messages may now be sent. */
    send_pending_messages: number;
    /** The picked picture's path (on iOS a record with `path`). */
    tempBitmapAvailable: unknown;
  };
  ProfileModule: {
    save_info: undefined;
    save_talent_info: undefined;
    remove_talent_info: undefined;
    reload_profiles: undefined;
    profiles_reloaded: undefined;
  };
}

export type ChannelModule = keyof ChannelEvents;
export type ChannelEventName<M extends ChannelModule> = keyof ChannelEvents[M] & string;
export type ChannelPayload<
  M extends ChannelModule,
  N extends ChannelEventName<M>,
> = ChannelEvents[M][N];
