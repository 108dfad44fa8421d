/**
 * One asynchronous operation behind a single `call`, in three parameter and result shapes.
 */
export interface UseCase<Type, Params> {
  call(params: Params): Promise<Type>;
}
export interface VoidUseCase<Params> {
  call(params: Params): Promise<void>;
}
export interface NoParamsUseCase<Type> {
  call(): Promise<Type>;
}
