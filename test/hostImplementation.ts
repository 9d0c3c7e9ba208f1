/**
 * The host modules as the fake host and the simulator's host implement them: one function per
 * operation of each Codegen interface. A module or operation missing here, or one that the
 * interfaces do not have, is a type error.
 */
import type { Constants, HostInterfaces, Operations } from '../src/core/host';

/**
 * The union of module names drives every mapped type below, so a module added to the interfaces
 * must also get an entry in the object built here before the code compiles.
 */
type ModuleName = keyof HostInterfaces;
/**
 * The intersection with string drops number and symbol keys, which leaves names that can stand in
 * a template literal type such as HostOperation.
 */
type OperationName<M extends ModuleName> = keyof Operations<HostInterfaces[M]> & string;

/** Every operation of the host, as `Module.operation`. */
export type HostOperation = { [M in ModuleName]: `${M}.${OperationName<M>}` }[ModuleName];

/**
 * No key is optional here, which is what turns a forgotten module into a compile error.
 */
type HostImplementation = { [M in ModuleName]: HostInterfaces[M] };

/**
 * Every operation of every module, each handed to `handle` with its name and arguments; the
 * answer is what `handle` gives, which the caller vouches for. `constants` are MainModule's.
 */
export function hostImplementation(
  handle: (op: HostOperation, args: unknown[]) => unknown,
  constants: () => Constants<HostInterfaces['MainModule']>,
): HostImplementation {
  // Curried so that the first call fixes the module and the second infers the operation from its
  // literal name. Nothing reaches handle until the resulting function is called:
  // main('openProfile') called with a and b runs handle('MainModule.openProfile', [a, b]), and a
  // call without arguments passes an empty array. The result, a promise included, goes back
  // unchanged. The cast through unknown switches off checking of that result, so a value of the
  // wrong type from handle shows up only in the caller.
  const module =
    <M extends ModuleName>(m: M) =>
    <K extends OperationName<M>>(op: K) =>
      ((...args: unknown[]) =>
        handle(`${m}.${op}` as HostOperation, args)) as unknown as HostInterfaces[M][K];
  // Each of these constants accepts only operation names of its own module. They hold no state, so
  // the modules with one or two operations call module inline below to the same effect.
  const main = module('MainModule');
  const location = module('LocationModule');
  const events = module('EventsModule');
  const drawer = module('DrawerModule');
  const chats = module('ChatsModule');
  const settings = module('SettingsModule');
  const opportunity = module('OpportunityModule');
  const suggested = module('SuggestedProfilesModule');
  // The annotation checks the keys and the function types, but not that a key matches the string
  // beside it. Two operations with the same signature could be swapped without a type error, and
  // handle would then get the wrong name. getConstants is the one entry that bypasses handle:
  // constants runs anew on each call, so its values may change over time.
  const modules: HostImplementation = {
    MainModule: {
      getConstants: constants,
      getUserInformation: main('getUserInformation'),
      finishScreen: main('finishScreen'),
      goToHome: main('goToHome'),
      changeHomeTab: main('changeHomeTab'),
      showError: main('showError'),
      showSuccess: main('showSuccess'),
      setConfirmToExit: main('setConfirmToExit'),
      sendNativeEvent: main('sendNativeEvent'),
      openProfile: main('openProfile'),
      openProfileList: main('openProfileList'),
      openMedia: main('openMedia'),
      openMediaPicker: main('openMediaPicker'),
      redrawList: main('redrawList'),
      selectMultiInformation: main('selectMultiInformation'),
      informationSelected: main('informationSelected'),
      selectTalents: main('selectTalents'),
      selectTalentsForGroup: main('selectTalentsForGroup'),
      talentsSelected: main('talentsSelected'),
      selectProfiles: main('selectProfiles'),
      profilesSelected: main('profilesSelected'),
    },
    LocationModule: {
      openLocationPicker: location('openLocationPicker'),
      selectPlaceOrAddress: location('selectPlaceOrAddress'),
    },
    ImagePickerModule: {
      openImagePicker: module('ImagePickerModule')('openImagePicker'),
    },
    EventsModule: {
      createEvent: events('createEvent'),
      openEvent: events('openEvent'),
      openEventEdition: events('openEventEdition'),
      openJamSessionEdit: events('openJamSessionEdit'),
      reloadEvents: events('reloadEvents'),
      inviteForPosition: events('inviteForPosition'),
    },
    ProductsModule: {
      openProduct: module('ProductsModule')('openProduct'),
      editProduct: module('ProductsModule')('editProduct'),
    },
    NotificationsModule: {
      openNotification: module('NotificationsModule')('openNotification'),
    },
    DrawerModule: {
      openProfilePicker: drawer('openProfilePicker'),
      openMyPosts: drawer('openMyPosts'),
      openProducts: drawer('openProducts'),
      openSettings: drawer('openSettings'),
      openHelp: drawer('openHelp'),
      rateEkro: drawer('rateEkro'),
    },
    ChatsModule: {
      openChat: chats('openChat'),
      initChat: chats('initChat'),
      requestSync: chats('requestSync'),
      fillChatInfo: chats('fillChatInfo'),
      updateChatUnreads: chats('updateChatUnreads'),
    },
    SettingsModule: {
      changeActiveProfile: settings('changeActiveProfile'),
      createProfile: settings('createProfile'),
      newProfile: settings('newProfile'),
      editProfile: settings('editProfile'),
      editLocation: settings('editLocation'),
      editMembers: settings('editMembers'),
      editTalent: settings('editTalent'),
      logout: settings('logout'),
      openPrivacyPolicy: settings('openPrivacyPolicy'),
      openTermsOfUse: settings('openTermsOfUse'),
    },
    OpportunityModule: {
      checkApplicants: opportunity('checkApplicants'),
      openArtistOpportunity: opportunity('openArtistOpportunity'),
      sharePosition: opportunity('sharePosition'),
    },
    SuggestedProfilesModule: {
      updateAdapterItem: suggested('updateAdapterItem'),
      updateProfileList: suggested('updateProfileList'),
    },
  };
  // Each call builds new objects and functions bound to its own handle, so replacing an operation
  // on one result leaves the others as they were.
  return modules;
}
