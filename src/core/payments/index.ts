export * from './transport';
export * from './tovimera';
export * from './yeahpay';
export * from './murvane';
