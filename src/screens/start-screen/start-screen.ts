// placeholder: the screen's module registers itself here
export {};
