// Vant's singletons (toast, dialog) live in document.body; the body is not cleared between tests.
export {}
