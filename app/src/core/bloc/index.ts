export { valueEquals } from './value_equals';
export { BlocBase, type StateListener } from './bloc_base';
export { Bloc, type Emitter } from './bloc';
export { Cubit } from './cubit';
export { Provider, MultiProvider, useProvided, type ProviderKey } from './provider';
export { useBlocState, useBlocBuildState, useBlocListener } from './hooks';
