// The bench pages load no packaged media: the end card stands here as an asset number.
const asset = 1;
export default asset;
