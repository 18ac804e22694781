export { ApiService, CatalogueContentError, type CatalogueAnswer, type CatalogueCheck } from './ApiService';
export { ApplicationData, InstallInstructions, InstallSource, InstallTarget, LaunchInstructions } from './applicationData';
export {
  ContentProviderNotifier,
  CoverScreenStateProviderNotifier,
  CoverState,
  Filter,
  FiltersNotifier,
  SelectedContentProviderStateProviderNotifier,
  ShouldCoverBeStoppedStateProviderNotifier,
  catalogueAnswerProvider,
  contentProvider,
  coverScreenStateProvider,
  filterContent,
  filteredContentProvider,
  filtersProvider,
  selectedContentProvider,
  shouldCoverBeStoppedProvider,
  onCatalogueArrival,
  tabletContentProvider,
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
