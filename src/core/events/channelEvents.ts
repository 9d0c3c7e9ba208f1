/**
 * Every named event of the channel, by the module that labels it, with its argument.
 * Arguments that the host sends are `unknown` (documented beside them): a handler checks
 * them before use, since nothing on our side can vouch for them. Events we send ourselves
 * carry exactly their type. `@sentBy` says who sends each: the host, our screens, or both.
 */
export interface ChannelEvents {
  MainModule: {
    /** The host's save button of the event editor. @sentBy host */
    save_action: undefined;
    /** The key of the list to scroll to its top ("MyEventsList", "NotificationsList"). @sentBy host */
    scroll_top: unknown;
    /** The host's done button of the talent pickers. @sentBy host */
    list_selected: undefined;
    /**
     * {talentAdded: talent} or {talentRemoved: id}: from the host after `redrawList`, or from the
     * talent editor. @sentBy host, screens
     */
    redraw_list: unknown;
  };
  EventsModule: {
    /** The events changed: after `reloadEvents`, or when the host knows. @sentBy host */
    reload_events: undefined;
    /** The host's send button of the invitations to a jam seat. @sentBy host */
    send_invites: undefined;
  };
  DrawerModule: {
    /** {id, name, avatar, profileTypeId} of the new active profile. @sentBy host */
    update_user_info: unknown;
  };
  ProductsModule: {
    /** The products changed. @sentBy host */
    redraw_products: undefined;
  };
  NotificationsModule: {
    /** Reload the notifications from the first page. @sentBy host */
    get_notifications: undefined;
  };
  ChatsModule: {
    /** Time to synchronise the chats: after `requestSync`, or on a push. @sentBy host */
    get_chats: undefined;
    /** The stored chats changed: the chats list redraws. @sentBy screens */
    redraw_chats_list: undefined;
    /** The stored messages changed: the open conversation reloads. @sentBy screens */
    redraw_chats: undefined;
    /** The server id of a chat whose queued messages may now be sent. @sentBy screens */
    send_pending_messages: number;
    /** The picked picture's path (on iOS a record with `path`), after `openMediaPicker`. @sentBy host */
    tempBitmapAvailable: unknown;
  };
  ProfileModule: {
    /** The host's save button of the profile forms. @sentBy host */
    save_info: undefined;
    /** The host's save button of the talent editor. @sentBy host */
    save_talent_info: undefined;
    /** The host's delete button of the talent editor. @sentBy host */
    remove_talent_info: undefined;
    /** The user's profiles changed: the stored ones are read again. @sentBy host */
    reload_profiles: undefined;
    /** The stored profiles were read again. @sentBy screens */
    profiles_reloaded: undefined;
  };
}

export type ChannelModule = keyof ChannelEvents;
export type ChannelEventName<M extends ChannelModule> = keyof ChannelEvents[M] & string;
export type ChannelPayload<
  M extends ChannelModule,
  N extends ChannelEventName<M>,
> = ChannelEvents[M][N];
