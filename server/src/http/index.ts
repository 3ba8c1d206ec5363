// What every route file needs: typed registration, schemas, input rules, the token check.
export * from './input'
export * from './routes'
export * from './schemas'
export * from './user-scoped'
export * from './client-address'
