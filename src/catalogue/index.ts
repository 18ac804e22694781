export { ApiService, CatalogueContentError, type CatalogueAnswer, type CatalogueCheck } from './ApiService';
export { ApplicationData, InstallInstructions, InstallSource, InstallTarget, LaunchInstructions } from './applicationData';
export {
  CatalogueLoader,
  CoverScreenStateNotifier,
  CoverState,
  Filter,
  FiltersNotifier,
  SelectedContentNotifier,
  ShouldCoverBeStoppedNotifier,
  catalogueAnswerAtom,
  contentAtom,
  coverScreenStateAtom,
  filterContent,
  filteredContentAtom,
  filtersAtom,
  selectedContentAtom,
  shouldCoverBeStoppedAtom,
  onCatalogueArrival,
  tabletContentAtom,
  takeCatalogue,
  type CatalogueArrival,
  type CatalogueArrivalKind,
} from './catalogueState';
export { LONGEST_CHECK_WAIT_MS, followCatalogue, type CatalogueUpdateSources } from './catalogueUpdates';
export { Item, ItemList } from './item';
export { CatalogueFormatError } from './jsonReader';
export { Localization } from './localization';
export { Card, Cover, SImage, SImageData } from './media';
export { Android, Content, Ios, Metadata, Software, VideoContent } from './metadata';
export { PointOfInterest, Screenshot } from './screenshot';
